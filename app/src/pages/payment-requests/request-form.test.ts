/*
 * Checks that a payment request is refused with the error on the right field, and that a correct
 * one comes out in the form to be sent.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_INVALID, PHONE_INCORRECT } from '@/pages/tabs/tab2/transfer-form';
import { checkRequestForm, OWN_REQUEST_REFUSED } from './request-form';

const OWN = '22890000001';

describe('checkRequestForm', () => {
  it.each([
    ['a short number', { payer: '2289000', amount: '700' }, { payer: PHONE_INCORRECT }],
    ['the member himself', { payer: OWN, amount: '700' }, { payer: OWN_REQUEST_REFUSED }],
    ['no amount', { payer: '22890000002', amount: '' }, { amount: AMOUNT_INVALID }],
    ['a negative amount', { payer: '22890000002', amount: '-5' }, { amount: AMOUNT_INVALID }],
  ])('refuses %s', (_label, form, errors) => {
    const check = checkRequestForm({ note: '', ...form }, OWN);
    // Comparing the whole result also proves that the other field has no error and that a refused
    // form yields no value.
    expect(check).toEqual({ errors, value: undefined });
  });

  it('sends the payer cleaned, the amount as a number and the note trimmed', () => {
    expect(checkRequestForm({ payer: '228 90-00-00-02', amount: '700', note: '  Le pagne ' }, OWN)).toEqual({
      errors: {},
      value: { payer: '22890000002', amount: 700, note: 'Le pagne' },
    });
  });
});

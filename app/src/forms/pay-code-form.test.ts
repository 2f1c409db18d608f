import { describe, expect, it } from 'vitest';
import type { PayCode } from '../../../common/pay-code.ts';
import { fillFromPayCode } from './pay-code-form';

const COUNTRIES = [{ code: 228 }, { code: 229 }, { code: 1 }];

function typedForm() {
  return {
    countryCode: 229 as number | string | null,
    phone: '97000000',
    amount: '200',
    note: 'Avance',
    own: '22890000001',
  };
}

describe('fillFromPayCode', () => {
  it.each<[PayCode, Partial<ReturnType<typeof typedForm>>]>([
    [
      { to: '22890000002', name: 'Afi Mensah', amount: 1500, note: 'Loyer' },
      { countryCode: 228, phone: '90000002', amount: '1500', note: 'Loyer' },
    ],
    // Without an amount or a note, the member's own stay.
    [{ to: '22890000002' }, { countryCode: 228, phone: '90000002' }],
    // The longest dialling code of the list that begins the identifier.
    [
      { to: '22997000001', amount: 1 },
      { countryCode: 229, phone: '97000001', amount: '1' },
    ],
    // No dialling code of the list: the whole identifier goes in the number, none is chosen.
    [{ to: '33612345678' }, { countryCode: null, phone: '33612345678' }],
  ])('fills %j into the receiver, amount and note only', (code, changed) => {
    const form = typedForm();
    fillFromPayCode(form, code, COUNTRIES);
    expect(form).toEqual({ ...typedForm(), ...changed });
  });
});

/*
 * Runs the helpers of `Utils` over tables of inputs and expected results. `sanitizePhone` and
 * `isValidEmail` both ask `isEmpty` first, so a change to what counts as empty also reaches their
 * rows for null. The e-mail tables come from the common folder, beside the rule that
 * `isValidEmail` calls.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_CASES, EMAIL_TRAPS } from '../../../common/email-cases.ts';
import { Utils } from './utils';

describe('Utils.isEmpty', () => {
  it.each([
    ['undefined', undefined, true],
    ['null', null, true],
    ['0', 0, true],
    ['-5', -5, true],
    ['1', 1, false],
    ['0.5', 0.5, false],
    ['an empty list', [], true],
    ['a list of one', [0], false],
    ['an empty text', '', true],
    ['a space', ' ', false],
    ['an object without fields', {}, true],
    ['an object with a field', { balance: 0 }, false],
    ['true', true, true],
    ['false', false, true],
    // A record built with its defaults is not empty, whatever they are.
    [
      'a record of defaults',
      new (class {
        balance = 0;
      })(),
      false,
    ],
  ])('%s gives %s', (_label, value, empty) => {
    expect(Utils.isEmpty(value)).toBe(empty);
    expect(Utils.isNotEmpty(value)).toBe(!empty);
  });
});

// Blanks, "+" and "-" go before the prefix is looked for: '00 228 90 90 90 90' is first
// '0022890909090', then '22890909090'. One "00" is taken off, so a third leading zero stays.
describe('Utils.sanitizePhone', () => {
  it.each([
    ['+228 90-90 90-90', '22890909090'],
    ['0022890909090', '22890909090'],
    ['00 228 90 90 90 90', '22890909090'],
    ['00022890909090', '022890909090'],
    [22890909090, '22890909090'],
    ['90\u00a090\t90', '909090'],
    ['', ''],
    [null, ''],
    [0, ''],
  ])('%j gives %j', (value, cleaned) => {
    expect(Utils.sanitizePhone(value)).toBe(cleaned);
  });
});

describe('Utils.isValidEmail', () => {
  it.each([...EMAIL_CASES, ['', false] as const, [null, false] as const])('%j is %s', (value, valid) => {
    expect(Utils.isValidEmail(value)).toBe(valid);
  });

  it.each(EMAIL_TRAPS)('refuses %s without hanging', (_label, value) => {
    expect(Utils.isValidEmail(value)).toBe(false);
  });
});

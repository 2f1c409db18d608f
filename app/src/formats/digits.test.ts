/*
 * Checks that keepDigits filters before it cuts, and that digitsInput passes the result to both
 * the store and the field.
 */
import { describe, expect, it } from 'vitest';
import { digitsInput, keepDigits } from './digits';

describe('keepDigits', () => {
  // Cutting "12 34 56" to 6 characters first would leave "12 34 " and so only 1234.
  it.each([
    ['12 34 56', 6, '123456'],
    ['12-34-5678', 6, '123456'],
    ['1234567', 6, '123456'],
    ['ab12', 6, '12'],
    ['0012', 6, '0012'],
    [null, 6, ''],
  ])('%j cut to %d gives %j', (value, max, digits) => {
    expect(keepDigits(value, max)).toBe(digits);
  });
});

describe('digitsInput', () => {
  it.each([
    ['a pasted code with blanks', '12 34 56', '123456'],
    ['a seventh digit', '1234567', '123456'],
    ['a letter', '12a', '12'],
  ])('keeps the digits of %s and writes them back into the field', (_case, typed, digits) => {
    const stored: string[] = [];
    const field = { value: typed };
    const event = Object.assign(new Event('ionInput'), { detail: { value: typed } });
    Object.defineProperty(event, 'target', { value: field });
    digitsInput(6, (value) => stored.push(value))(event);
    expect(stored).toEqual([digits]);
    expect(field.value).toBe(digits);
  });
});

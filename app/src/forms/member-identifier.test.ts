/*
 * Checks how an identifier is cut into calling code and local number against a small list of
 * codes, and that the validity rule agrees with a table imported from the common folder.
 */
import { describe, expect, it } from 'vitest';
import { IDENTIFIER_CASES } from '../../../common/identifier-cases.ts';
import { isValidIdentifier, splitIdentifier } from './member-identifier';

describe('splitIdentifier', () => {
  // Codes that begin one another: 1 (North America) and 1242 (Bahamas), 22 and 228.
  const countries = [{ code: 228 }, { code: 229 }, { code: 1 }, { code: 1242 }, { code: 22 }];

  // Both 1 and 1242 begin '12423001234', and the longer one wins wherever it stands in the list.
  // '228' is a whole code with no number after it, so 22 is taken and '8' is left.
  it.each([
    ['22890000001', 228, '90000001'],
    ['12423001234', 1242, '3001234'],
    ['14155550100', 1, '4155550100'],
    ['33612345678', null, '33612345678'],
    ['228', 22, '8'],
  ])('%s is +%s and %s', (identifier, callingCode, phone) => {
    expect(splitIdentifier(countries, identifier)).toEqual({ callingCode, phone });
  });

  it('gives the identifier alone while no country is known', () => {
    expect(splitIdentifier([], '22890000001')).toEqual({ callingCode: null, phone: '22890000001' });
  });
});

describe('isValidIdentifier', () => {
  it.each(IDENTIFIER_CASES)('judges %j as the service does: %s', (identifier, valid) => {
    expect(isValidIdentifier(identifier)).toBe(valid);
  });
});

/** Identifiers both sides must judge alike, once cleaned; the phone's and the service's tests run this one table. */
export const IDENTIFIER_CASES: [identifier: string, valid: boolean][] = [
  ['22890000001', true],
  ['12345678', true],
  ['1234567890123', true],
  ['1234567', false],
  ['12345678901234', false],
  ['', false],
  ['+22890000001', false],
  ['2289000000l', false],
  ['228 90000001', false],
  // Digits of another script read as a number elsewhere, never here.
  ['٢٢٨٩٠٠٠٠٠٠١', false],
];

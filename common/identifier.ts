/** A member's identifier is his international phone number in digits: dialling code, then local number. */
export const IDENTIFIER_DIGITS = { min: 8, max: 13 } as const;

const IDENTIFIER_PATTERN = new RegExp(`^\\d{${IDENTIFIER_DIGITS.min},${IDENTIFIER_DIGITS.max}}$`);

/** Whether the text is an identifier as the phone sends it and the service reads it (nothing to clean). */
export function isMemberIdentifier(text: string): boolean {
  return IDENTIFIER_PATTERN.test(text);
}

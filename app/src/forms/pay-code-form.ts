import type { PayCode } from '../../../common/pay-code.ts';
import type { Country } from '@/models/country';
import { splitIdentifier } from './member-identifier';

/** The fields of a payment form a scanned code may fill. */
export interface PayableForm {
  countryCode: number | string | null;
  phone: string;
  amount: string;
  note: string;
}

/**
 * Fills the receiver from a scanned code, and the amount and note when it carries them; the member still sees the
 * preview and confirms with his PIN. What the code does not carry is left as the member typed it.
 */
export function fillFromPayCode(
  form: PayableForm,
  code: PayCode,
  countries: readonly Pick<Country, 'code'>[],
): void {
  const parts = splitIdentifier(countries, code.to);
  form.countryCode = parts.callingCode;
  form.phone = parts.phone;
  if (code.amount !== undefined) form.amount = String(code.amount);
  if (code.note !== undefined) form.note = code.note;
}

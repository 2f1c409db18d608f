/*
 * Validates the form by which a member asks another one for money, and builds the values to send.
 * It relies on the transfer form's check, renames its phone error to `payer`, and gives a value
 * once that check allows submission.
 */
import type { FormCheck } from '@/forms/submit-form';
import { checkTransferForm, OWN_ACCOUNT_REFUSED } from '@/pages/tabs/tab2/transfer-form';

export const OWN_REQUEST_REFUSED = 'Vous ne pouvez pas vous adresser une demande';
export const NOTE_MAX_LENGTH = 255;

export interface RequestForm {
  /** The payer's whole identifier, dialling code first. */
  payer: string;
  amount: string;
  note: string;
}

/**
 * The note has no entry here: it is trimmed and cut to length, not refused.
 */
export interface RequestFormErrors {
  payer?: string;
  amount?: string;
}

/** The payer is checked as a transfer's receiver, the amount as a transfer's; never the member himself. */
export function checkRequestForm(
  form: RequestForm,
  ownUsername: unknown,
): FormCheck<RequestFormErrors, { payer: string; amount: number; note: string }> {
  // The country code is left empty because `payer` already begins with it.
  const check = checkTransferForm({ countryCode: '', phone: form.payer, amount: form.amount }, ownUsername);
  const errors: RequestFormErrors = {};
  if (check.errors.phone !== undefined) {
    // The refusal of one's own account is worded for transfers, so it is swapped for the request's
    // own; other phone errors pass unchanged.
    errors.payer = check.errors.phone === OWN_ACCOUNT_REFUSED ? OWN_REQUEST_REFUSED : check.errors.phone;
  }
  if (check.errors.amount !== undefined) errors.amount = check.errors.amount;
  // The note is trimmed before the cut, so leading blanks do not use up the 255 characters.
  const value =
    check.canSubmit && check.amount !== undefined
      ? { payer: check.receiver, amount: check.amount, note: form.note.trim().slice(0, NOTE_MAX_LENGTH) }
      : undefined;
  return { errors, value };
}

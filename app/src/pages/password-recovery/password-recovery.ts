import type { FormCheck } from '@/forms/submit-form';
import { Utils } from '@/formats/utils';
import { isValidIdentifier, PHONE_INVALID } from '@/forms/member-identifier';
import { CODE_FIELD_ERROR, isValidCode } from '../otc-verification/otc-verification';
import { newPasswordErrors } from '../registration/registration-form';

export interface IdentifierErrors {
  username?: string;
}

/** The account's identifier from the first step (dialling code and number), cleaned, once it has a fit length. */
export function checkIdentifier(typed: string): FormCheck<IdentifierErrors, string> {
  const identifier = Utils.sanitizePhone(typed);
  return isValidIdentifier(identifier)
    ? { errors: {}, value: identifier }
    : { errors: { username: PHONE_INVALID }, value: undefined };
}

export interface ResetInput {
  code: string;
  password: string;
  repeat: string;
}

export type ResetErrors = Partial<Record<keyof ResetInput, string>>;

/** The last step's fields, every error recomputed: the code's rule and the new password's, as at registration. */
export function checkResetForm(input: ResetInput): ResetErrors {
  const errors: ResetErrors = newPasswordErrors(input.password, input.repeat);
  if (!isValidCode(input.code)) errors.code = CODE_FIELD_ERROR;
  return errors;
}

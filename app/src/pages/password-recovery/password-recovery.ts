import { Utils } from '@/formats/utils';
import { isValidIdentifier, PHONE_INVALID } from '../login/login-form';
import { CODE_FIELD_ERROR, isValidCode } from '../otc-verification/otc-verification';
import { newPasswordErrors } from '../registration/registration-form';

export interface IdentifierCheck {
  /** The identifier without blanks, "+", "-" and a leading "00"; the field shows it from then on. */
  identifier: string;
  error?: string;
}

/** The account's identifier as typed on the first step. */
export function checkIdentifier(typed: string): IdentifierCheck {
  const identifier = Utils.sanitizePhone(typed);
  return isValidIdentifier(identifier) ? { identifier } : { identifier, error: PHONE_INVALID };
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

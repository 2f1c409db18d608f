import { isEmailAddress } from '../../../common/email.ts';

export class Utils {
  /** None, a number up to 0, an empty text or list, and anything without a field of its own (true and false too). */
  static isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'number') return value <= 0;
    if (typeof value === 'bigint') return value <= 0n;
    if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
    if (typeof value === 'object') return Object.keys(value).length === 0;
    return true;
  }

  static isNotEmpty(value: unknown): boolean {
    return !Utils.isEmpty(value);
  }

  /** The number's text without spaces, "+" and "-", and without one leading international prefix "00". */
  static sanitizePhone(value: unknown): string {
    if (Utils.isEmpty(value)) return '';
    return String(value)
      .replace(/[\s+-]/g, '')
      .replace(/^00/, '');
  }

  static isValidEmail(value: unknown): boolean {
    if (Utils.isEmpty(value)) return false;
    return isEmailAddress(String(value));
  }
}

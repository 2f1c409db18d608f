import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/fr.js';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { MONTH_NAMES } from './month-names';

dayjs.extend(customParseFormat);
dayjs.locale('fr');

export const SERVER_DATE_TIME = 'YYYY-MM-DD HH:mm:ss';
const SERVER_DATE = 'YYYY-MM-DD';

const DATE_PATTERNS: Record<string, string> = {
  default: 'DD MMM YYYY',
  '1': 'DD MMMM YYYY',
  '2': 'DD/MM/YYYY',
};

const DATE_TIME_PATTERNS: Record<string, string> = {
  default: "DD-MM-YYYY HH[h]mm'",
  '1': "DD MMM YYYY [à] HH[h]mm'",
  '2': 'DD MMMM YYYY [à] HH[h]mm',
};

/** 1 or 2 pick a pattern; anything else gives the default one. */
export type FormatVariant = number | null | undefined;

function patternOf(patterns: Record<string, string>, variant: unknown): string {
  return variant === 1 || variant === 2 ? patterns[String(variant)] : patterns.default;
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

// An unreadable value shows as nothing rather than as the date library's English "Invalid Date".
function show(date: Dayjs, pattern: string): string {
  return date.isValid() ? date.locale('fr').format(pattern) : '';
}

/** The date alone, with French month names; reads "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss". */
export function formatDate(value: string | null | undefined, variant?: FormatVariant): string {
  if (isMissing(value)) return '';
  return show(dayjs(value, [SERVER_DATE_TIME, SERVER_DATE], true), patternOf(DATE_PATTERNS, variant));
}

/** Date and time, with French month names; reads "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(value: string | null | undefined, variant?: FormatVariant): string {
  if (isMissing(value)) return '';
  return show(dayjs(value, SERVER_DATE_TIME, true), patternOf(DATE_TIME_PATTERNS, variant));
}

/** The French name of a month 1 to 12; any other value is shown as its own text. */
export function monthName(month: number | string): string {
  const number = Number(month);
  return Number.isInteger(number) && number >= 1 && number <= 12 ? MONTH_NAMES[number - 1] : String(month);
}

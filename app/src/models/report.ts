import { REPORT_STATUS_WORDS, type ReportState, type StatusColor } from './operation-status';

/** The operations a member may report. */
export type ReportKind = 'transfer' | 'deposit' | 'withdrawal';

export type ReportReason = 'not_received' | 'wrong_amount' | 'not_mine' | 'other';

/** A problem the member reported about one of his operations, as the service lists it. */
export interface Report {
  id: number;
  kind: ReportKind;
  operation_id: number;
  reason: ReportReason;
  /** The member's own words: shown as text, never as markup. */
  note: string;
  status: ReportState;
  created_at: string;
  updated_at: string;
}

/** The reasons the member chooses from, in the chooser's order. */
export const REPORT_REASONS: readonly { label: string; value: ReportReason }[] = [
  { label: "Je n'ai pas reçu l'argent", value: 'not_received' },
  { label: 'Montant incorrect', value: 'wrong_amount' },
  { label: "Je n'ai pas fait cette opération", value: 'not_mine' },
  { label: 'Autre', value: 'other' },
];

export const REASON_MISSING = 'Veuillez choisir un motif';
/** The service keeps notes of at most this many characters. */
export const NOTE_MAX_LENGTH = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored element that has what the report views read: its reference, operation and state. */
export function isReport(value: unknown): value is Report {
  return isRecord(value) && typeof value.id === 'number' && typeof value.kind === 'string';
}

/** The member's newest report of the operation (the service lists them newest first); none when he made none. */
export function latestReportOf(list: unknown, kind: ReportKind, operationId: unknown): Report | undefined {
  if (!Array.isArray(list)) return undefined;
  const wanted = String(operationId);
  return list.find(
    (report: unknown): report is Report =>
      isReport(report) && report.kind === kind && String(report.operation_id) === wanted,
  );
}

/** The stored list with `report` first, in place of an earlier copy of it. */
export function withReport(list: unknown, report: Report): Report[] {
  const others = Array.isArray(list) ? list.filter((old) => !isReport(old) || old.id !== report.id) : [];
  return [report, ...(others as Report[])];
}

/** "Signalement #N : …" with the colour of its state; the bare reference for a state no table knows. */
export function reportStateLine(report: Pick<Report, 'id' | 'status'>): {
  text: string;
  color?: StatusColor;
} {
  const words = REPORT_STATUS_WORDS.get(report.status);
  const reference = `Signalement #${report.id}`;
  return words === undefined
    ? { text: reference }
    : { text: `${reference} : ${words.text}`, color: words.color };
}

/** While his report is examined, the member cannot report the operation again. */
export function isUnderExamination(report: Pick<Report, 'status'> | undefined): boolean {
  return report?.status === 'open';
}

/** What the report form sends: the reason chosen and the note, trimmed; a field error when no reason is. */
export function checkReportForm(form: { reason: ReportReason | null; note: string | null | undefined }): {
  body?: { reason: ReportReason; note: string };
  errors: { reason?: string };
} {
  if (form.reason === null) return { errors: { reason: REASON_MISSING } };
  return { body: { reason: form.reason, note: (form.note ?? '').trim() }, errors: {} };
}

/** The reason's words as the member chose them; the service's own word for a reason the phone does not know. */
export function reasonLabel(reason: unknown): string {
  return REPORT_REASONS.find((choice) => choice.value === reason)?.label ?? String(reason ?? '');
}

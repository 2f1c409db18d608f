/** The three states of a deposit, withdrawal or transfer; "canceled" is read as "cancelled". */
export type OperationState = 'done' | 'pending' | 'cancelled';

export type StatusColor = 'success' | 'warning' | 'medium' | 'danger';

export interface StatusWords {
  /** Word and colour of a list line. */
  readonly list: { readonly text: string; readonly color: StatusColor };
  /** Word and colour of a detail view. */
  readonly detail: { readonly text: string; readonly color: StatusColor };
  /** A list line in this state is drawn at half opacity. */
  readonly faded: boolean;
}

/** The state words shown for deposits, withdrawals and transfers on every screen. */
export const OPERATION_STATUS_WORDS: ReadonlyMap<OperationState, StatusWords> = new Map([
  [
    'done',
    {
      list: { text: 'Effectué', color: 'success' },
      detail: { text: 'Validé', color: 'success' },
      faded: false,
    },
  ],
  [
    'pending',
    {
      list: { text: 'En attente', color: 'warning' },
      detail: { text: 'En attente', color: 'warning' },
      faded: false,
    },
  ],
  [
    'cancelled',
    { list: { text: 'Annulé', color: 'medium' }, detail: { text: 'Annulé', color: 'danger' }, faded: true },
  ],
]);

// A Map, not an object literal: a status named "constructor" must not find a prototype member.
const STATE_OF_STATUS: ReadonlyMap<unknown, OperationState> = new Map<unknown, OperationState>([
  ['done', 'done'],
  ['pending', 'pending'],
  ['cancelled', 'cancelled'],
  ['canceled', 'cancelled'],
]);

/** The state a service `status` names, or undefined for any other value. */
export function operationState(status: unknown): OperationState | undefined {
  return STATE_OF_STATUS.get(status);
}

/** The words of a service `status`, or undefined when it is none of the known ones. */
export function statusWords(status: unknown): StatusWords | undefined {
  const state = operationState(status);
  return state === undefined ? undefined : OPERATION_STATUS_WORDS.get(state);
}

export function isCancelled(status: unknown): boolean {
  return operationState(status) === 'cancelled';
}

/** Done or cancelled: the operation will not change any more, so it has a receipt and may be reported. */
export function isSettled(status: unknown): boolean {
  const state = operationState(status);
  return state === 'done' || state === 'cancelled';
}

/** The states of a problem the member reported. */
export type ReportState = 'open' | 'resolved' | 'rejected';

/** The words of a reported problem's state, after "Signalement #N : ". */
export const REPORT_STATUS_WORDS: ReadonlyMap<
  unknown,
  { readonly text: string; readonly color: StatusColor }
> = new Map<unknown, { text: string; color: StatusColor }>([
  ['open', { text: "en cours d'examen", color: 'warning' }],
  ['resolved', { text: 'Résolu', color: 'success' }],
  ['rejected', { text: 'Rejeté', color: 'danger' }],
]);

/** The display fields a list adds to the records it shows. */
export interface ListStatus {
  color?: StatusColor;
  statusText?: string;
}

/**
 * Adds `color` and `statusText` of its status to the record, in place, and returns it. A record with an
 * unknown status gets neither (a value left from an earlier status is removed).
 */
export function withListStatus<T extends { status?: unknown }>(record: T): T & ListStatus {
  const target = record as T & ListStatus;
  const words = statusWords(record.status);
  if (words === undefined) {
    delete target.color;
    delete target.statusText;
  } else {
    target.color = words.list.color;
    target.statusText = words.list.text;
  }
  return target;
}

function amountOf(value: unknown): number {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

/**
 * `amount` + `fees` of an operation, each read as a number (the service may send them as text, which a bare
 * "+" would join as text); a missing one counts as 0.
 */
export function amountPlusFees(operation: { amount?: unknown; fees?: unknown }): number {
  return amountOf(operation.amount) + amountOf(operation.fees);
}

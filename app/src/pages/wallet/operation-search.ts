import type { CashOperationFields } from '@/models/cash-operation';
import type { WalletHistoryFields } from '@/models/wallet-history';

/** The filter chips of the operation lists. */
export type OperationChip = 'sent' | 'received' | 'deposits' | 'withdrawals' | 'pending';

export const CHIP_LABELS: Readonly<Record<OperationChip, string>> = {
  sent: 'Envoyés',
  received: 'Reçus',
  deposits: 'Rechargements',
  withdrawals: 'Retraits',
  pending: 'En attente',
};

/** The chips of each list: only those that can find something there. */
export const HISTORY_CHIPS: readonly OperationChip[] = ['sent', 'received', 'deposits', 'withdrawals'];
export const CASH_OPERATION_CHIPS: readonly OperationChip[] = ['pending'];

export const NO_MATCH = 'Aucune opération ne correspond à votre recherche';

/** Digits enough to be looked for inside identifiers. */
const IDENTIFIER_PART = 4;

/** What a search reads of one line of a list. */
export interface SearchFacts {
  /** Names, identifiers, comment: folded. */
  words: string;
  amount: number | undefined;
  reference: number | undefined;
  chips: ReadonlySet<OperationChip>;
}

/** Lower case without accents: "Agbéko" finds "agbeko" and the reverse. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const numberOrUndefined = (value: unknown) => {
  const number = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(number)
    ? number
    : undefined;
};

/** A wallet movement: its comment names the other party and the reference ("Entraide #4 reçue de …"). */
export function historyFacts(movement: Partial<WalletHistoryFields>): SearchFacts {
  const comment = movement.comment ?? '';
  const chips = new Set<OperationChip>();
  const incoming = movement.type === 'increase';
  if (movement.operation === 'transfer') chips.add(incoming ? 'received' : 'sent');
  if (movement.operation === 'deposit') chips.add('deposits');
  if (movement.operation === 'withdrawal') chips.add('withdrawals');
  const reference = /#(\d+)/.exec(comment)?.[1];
  return {
    words: fold(comment),
    amount: numberOrUndefined(movement.amount),
    reference: numberOrUndefined(reference),
    chips,
  };
}

/** A deposit or a withdrawal, with its agent and its member. */
export function cashOperationFacts(
  record: Partial<CashOperationFields>,
  kind: 'deposit' | 'withdrawal',
): SearchFacts {
  const people = [record.agent?.name, record.agent?.username, record.user?.firstname, record.user?.lastname]
    .concat(record.user?.username)
    .filter((part): part is string => typeof part === 'string');
  const chips = new Set<OperationChip>([kind === 'deposit' ? 'deposits' : 'withdrawals']);
  if (record.status === 'pending') chips.add('pending');
  return {
    words: fold(people.join(' ')),
    amount: numberOrUndefined(record.amount),
    reference: numberOrUndefined(record.id),
    chips,
  };
}

/**
 * Whether a line answers the member's search: a number is a reference ("#12" or "12"), an amount, or four digits
 * or more of an identifier; any other text is part of a name or of the comment. A chip keeps its kind of line only.
 */
export function matchesSearch(facts: SearchFacts, query: string, chip: OperationChip | null): boolean {
  if (chip !== null && !facts.chips.has(chip)) return false;
  const text = fold(query.trim());
  if (text === '') return true;
  const digits = /^#?\s*(\d[\d\s]*)$/.exec(text)?.[1]?.replace(/\s/g, '');
  if (digits !== undefined) {
    // "0000003" is part of an identifier, not the reference 3; "9" is a reference, not any identifier with a 9.
    const number = Number(digits);
    if (!digits.startsWith('0') && (facts.reference === number || facts.amount === number)) return true;
    return !text.startsWith('#') && digits.length >= IDENTIFIER_PART && facts.words.includes(digits);
  }
  return facts.words.includes(text);
}

/** The lines of `list` that answer the search, in their order. */
export function searchList<T>(
  list: readonly T[],
  factsOf: (line: T) => SearchFacts,
  query: string,
  chip: OperationChip | null,
): T[] {
  if (query.trim() === '' && chip === null) return [...list];
  return list.filter((line) => matchesSearch(factsOf(line), query, chip));
}

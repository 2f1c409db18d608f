import { formatDateTime } from '@/formats/dates';
import type { CashOperationFields, OperationMember } from './cash-operation';
import { statusWords } from './operation-status';

/** One line of a receipt: what it is, and the service's own figure or name. */
export interface ReceiptLine {
  label: string;
  value: string;
}

export interface Receipt {
  title: string;
  lines: ReceiptLine[];
}

/** Every kind of operation that has a receipt. */
export type ReceiptKind = 'transfer' | 'deposit' | 'withdrawal' | 'cotisation' | 'tontine';

const RECEIPT_TITLES: Readonly<Record<ReceiptKind, string>> = {
  transfer: 'Entraide',
  deposit: 'Rechargement',
  withdrawal: 'Retrait',
  cotisation: 'Cotisation UDRA',
  tontine: 'Cotisation NelkoTontine',
};

/** Who receives a contribution. */
const CONTRIBUTION_RECEIVERS = { cotisation: 'Association UDRA', tontine: 'NelkoTontine' } as const;

/** What the receipts read of a transfer, as the service sends it. */
export interface TransferFigures {
  id?: number;
  amount?: unknown;
  fees?: unknown;
  total?: unknown;
  status?: unknown;
  created_at?: string;
  validated_at?: string | null;
  sender?: OperationMember;
  receiver?: OperationMember;
}

const money = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? `${value} XOF` : '—';
const person = (member: Partial<OperationMember> | undefined) => {
  const name = [member?.firstname, member?.lastname].filter(Boolean).join(' ');
  if (!member?.username) return name || '—';
  return name ? `${name} (${member.username})` : member.username;
};
const state = (status: unknown) => statusWords(status)?.list.text ?? String(status ?? '—');
const titleOf = (kind: ReceiptKind, id: unknown) => `${RECEIPT_TITLES[kind]} #${id ?? '—'}`;
const when = (record: { validated_at?: string | null; created_at?: string }) =>
  formatDateTime(record.validated_at || record.created_at) || '—';

/** The receipt of a transfer: its figures are the service's record, never computed again here. */
export function transferReceipt(transfer: TransferFigures): Receipt {
  return {
    title: titleOf('transfer', transfer.id),
    lines: [
      { label: 'Référence', value: `#${transfer.id ?? '—'}` },
      { label: 'Date', value: when(transfer) },
      { label: 'De', value: person(transfer.sender) },
      { label: 'À', value: person(transfer.receiver) },
      { label: 'Montant', value: money(transfer.amount) },
      { label: 'Frais', value: money(transfer.fees) },
      { label: 'Total', value: money(transfer.total) },
      { label: 'État', value: state(transfer.status) },
    ],
  };
}

/** The receipt of a deposit or a withdrawal, with the agent who handled it. */
export function cashOperationReceipt(
  kind: 'deposit' | 'withdrawal',
  operation: Partial<CashOperationFields>,
): Receipt {
  return {
    title: titleOf(kind, operation.id),
    lines: [
      { label: 'Référence', value: `#${operation.id ?? '—'}` },
      { label: 'Date', value: when(operation) },
      { label: 'Membre', value: person(operation.user) },
      {
        label: 'Agent',
        value: person({ username: operation.agent?.username ?? '', firstname: operation.agent?.name }),
      },
      { label: 'Montant', value: money(operation.amount) },
      { label: 'Frais', value: money(operation.fees) },
      { label: 'Total', value: money(operation.total) },
      { label: 'État', value: state(operation.status) },
    ],
  };
}

/** What the receipts read of a contribution, as the service sends it. */
export interface ContributionFigures {
  id?: number;
  amount?: unknown;
  fees?: unknown;
  created_at?: string;
  paid_with?: unknown;
}

/**
 * The receipt of a contribution paid by `member`. The fees are taken from the amount, so what left the wallet is
 * the amount itself; a contribution is listed only once paid.
 */
export function contributionReceipt(
  kind: 'cotisation' | 'tontine',
  contribution: ContributionFigures,
  member: Partial<OperationMember> | undefined,
): Receipt {
  return {
    title: titleOf(kind, contribution.id),
    lines: [
      { label: 'Référence', value: `#${contribution.id ?? '—'}` },
      { label: 'Date', value: when(contribution) },
      { label: 'De', value: person(member) },
      { label: 'À', value: CONTRIBUTION_RECEIVERS[kind] },
      { label: 'Montant', value: money(contribution.amount) },
      { label: 'Frais (compris)', value: money(contribution.fees) },
      { label: 'Total débité', value: money(contribution.amount) },
      { label: 'Payé via', value: typeof contribution.paid_with === 'string' ? contribution.paid_with : '—' },
      { label: 'État', value: state('done') },
    ],
  };
}

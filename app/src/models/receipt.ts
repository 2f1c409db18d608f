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
const when = (record: { validated_at?: string | null; created_at?: string }) =>
  formatDateTime(record.validated_at || record.created_at) || '—';

/** The receipt of a transfer: its figures are the service's record, never computed again here. */
export function transferReceipt(transfer: TransferFigures): Receipt {
  return {
    title: `Entraide #${transfer.id ?? '—'}`,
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
    title: `${kind === 'deposit' ? 'Rechargement' : 'Retrait'} #${operation.id ?? '—'}`,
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

/** The receipt as plain text, for the share sheet or the clipboard. */
export function receiptText(receipt: Receipt): string {
  return [
    'Reçu NelkoServices',
    receipt.title,
    ...receipt.lines.map((line) => `${line.label} : ${line.value}`),
  ].join('\n');
}

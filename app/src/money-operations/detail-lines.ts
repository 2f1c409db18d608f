import type { RowMember } from '@/components/DetailRow.vue';
import { formatDateTime } from '@/formats/dates';
import type { CashOperation } from '@/models/cash-operation';
import { amountPlusFees } from '@/models/operation-status';
import type { Transfer } from '@/models/transfer';
import { operationDates } from '@/pages/wallet/operation-lists';

/** One row of an operation's details: its state, a member, an amount in XOF, or a text. */
export type DetailLine =
  | { label: string; status: unknown }
  | { label: string; member: RowMember | null | undefined }
  | { label: string; amount: unknown; strong?: boolean }
  | { label: string; text: string; strong?: boolean };

type Dated = Parameters<typeof operationDates>[0];

const reference = (id: unknown, strong = false): DetailLine => ({
  label: 'Réference',
  text: `#${String(id)}`,
  strong,
});
const state = (status: unknown): DetailLine => ({ label: 'Etat', status });
const dates = (record: Dated): DetailLine[] =>
  operationDates(record).map((row) => ({ label: row.label, text: formatDateTime(row.at, 1) }));
const agentOf = (record: CashOperation): DetailLine => ({
  label: 'Agent',
  text: `${record.agent?.name ?? ''} (${record.agent?.username ?? ''})`,
});

/** A transfer the sender confirms, or has just confirmed. */
export function transferLines(transfer: Transfer): DetailLine[] {
  return [
    reference(transfer.id, true),
    { label: 'Montant', amount: transfer.amount, strong: true },
    { label: 'Destinataire', member: transfer.receiver ?? null },
    { label: 'Total à débiter', amount: amountPlusFees(transfer), strong: true },
  ];
}

/** A transfer no longer pending, on its confirmation page: its state first. */
export function settledTransferLines(transfer: Transfer): DetailLine[] {
  return [state(transfer.status), ...transferLines(transfer)];
}

/** A transfer as the history's window shows it: its state, note and dates. */
export function transferWindowLines(transfer: Transfer): DetailLine[] {
  const note: DetailLine[] = transfer.note ? [{ label: 'Note', text: String(transfer.note) }] : [];
  return [state(transfer.status), ...note, ...dates(transfer)];
}

/**
 * An agent's deposit or withdrawal on its details page: the state is left out for one just submitted, the
 * total is the amount plus the fees whatever the record says, and a deposit tells who validated it.
 */
export function agentOperationLines(
  operation: CashOperation,
  withState: boolean,
  kind: 'deposit' | 'withdrawal',
): DetailLine[] {
  const lines: DetailLine[] = withState ? [state(operation.status)] : [];
  lines.push(
    reference(operation.id),
    { label: 'Montant', amount: operation.amount, strong: true },
    { label: 'Total', amount: amountPlusFees(operation), strong: true },
    { label: 'Bénéficiaire', member: operation.user ?? null },
  );
  // Only the presence of a validator counts; the service names none before the confirmation.
  const validator = operation.validator;
  if (kind === 'deposit' && validator !== undefined && validator !== null) {
    lines.push({ label: 'Validé par', text: operation.agent?.name ?? '' });
  }
  return lines;
}

/** A deposit the agent has just confirmed. */
export function confirmedDepositLines(deposit: CashOperation): DetailLine[] {
  return [
    reference(deposit.id, true),
    { label: 'Montant rechargé', amount: deposit.amount, strong: true },
    { label: 'Bénéficiaire', member: deposit.user ?? null },
  ];
}

/** A withdrawal the member is asked to confirm. */
export function memberWithdrawalLines(withdrawal: CashOperation): DetailLine[] {
  return [
    reference(withdrawal.id),
    { label: 'Montant', amount: withdrawal.amount, strong: true },
    { label: 'Frais', amount: withdrawal.fees },
    { label: 'Total', amount: withdrawal.total, strong: true },
    agentOf(withdrawal),
    { label: 'Initié le', text: formatDateTime(withdrawal.created_at, 1) },
  ];
}

/** A deposit or withdrawal of the member's lists, in its window. */
export function cashWindowLines(record: CashOperation): DetailLine[] {
  return [
    state(record.status),
    reference(record.id),
    { label: 'Montant', amount: record.amount, strong: true },
    { label: 'Frais', amount: record.fees },
    { label: 'Total', amount: record.total, strong: true },
    agentOf(record),
    ...dates(record),
  ];
}

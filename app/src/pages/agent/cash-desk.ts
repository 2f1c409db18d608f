import { type RoutePath, RoutePaths } from '@/core/route-paths';
import { StorageKeys } from '@/core/storage-keys';
import type { OperationMember } from '@/models/cash-operation';
import type { DataSet } from '@/models/data-set';
import type {
  DepositAnswer,
  DepositWithdrawalService,
  WithdrawalAnswer,
} from '@/services/deposit-withdrawal.service';
import { AGENT_DEPOSITS_SIZE, AGENT_WITHDRAWALS_SIZE } from './agent-lists';

/** The two operations an agent carries out for a member at his desk. */
export type CashDeskKind = 'deposit' | 'withdrawal';

/** What an operation would cost, whichever kind it is. */
export interface CashPreview {
  amount: number;
  fees: number;
  total: number;
  /** The member credited (deposit) or debited (withdrawal). */
  member: OperationMember | null;
}

/** One desk: its words, its history and its requests. */
export interface CashDesk {
  title: string;
  formTitle: string;
  amountLabel: string;
  previewAmountLabel: string;
  /** Whose balance the total is taken from, under " Total à débiter ". */
  totalNote: string;
  historyKey: typeof StorageKeys.agentDeposits | typeof StorageKeys.agentWithdrawals;
  historySize: number;
  /** Followed by "/" and the operation's id. */
  detailsPath: RoutePath;
  preview(service: DepositWithdrawalService, member: string, amount: number): Promise<CashPreview>;
  submit(service: DepositWithdrawalService, member: string, amount: number): Promise<DataSet>;
  /** The id of the operation a submit's answer created; none when it names none. */
  submittedId(answer: DataSet): unknown;
}

function previewOf(
  preview: { amount: number; fees: number; total: number } | undefined,
  member: OperationMember | undefined,
): CashPreview {
  // A success without a preview is no answer the agent can act on: told as the service's unexpected error.
  if (preview === undefined || preview === null) throw {};
  return { amount: preview.amount, fees: preview.fees, total: preview.total, member: member ?? null };
}

export const CASH_DESKS: Readonly<Record<CashDeskKind, CashDesk>> = {
  deposit: {
    title: 'Rechargements/Dépots',
    formTitle: 'Recharger un utilisateur',
    amountLabel: 'Montant à recharger',
    previewAmountLabel: 'Montant à recharger',
    totalNote: '(de votre solde Agent)',
    historyKey: StorageKeys.agentDeposits,
    historySize: AGENT_DEPOSITS_SIZE,
    detailsPath: RoutePaths.agentDepositDetails,
    preview: async (service, member, amount) => {
      const answer = await service.previewDeposit(member, amount);
      return previewOf(answer?.preview, answer?.preview?.receiver);
    },
    submit: (service, member, amount) => service.submitDeposit(member, amount),
    submittedId: (answer) => (answer as DepositAnswer).deposit?.id,
  },
  withdrawal: {
    title: 'Retraits utilisateur',
    formTitle: 'Initier un Retrait',
    amountLabel: 'Montant à retirer',
    previewAmountLabel: 'Montant du retrait',
    totalNote: "(du solde de l'utilisateur)",
    historyKey: StorageKeys.agentWithdrawals,
    historySize: AGENT_WITHDRAWALS_SIZE,
    detailsPath: RoutePaths.agentWithdrawalDetails,
    preview: async (service, member, amount) => {
      const answer = await service.previewWithdrawal(member, amount);
      return previewOf(answer?.preview, answer?.preview?.user);
    },
    submit: (service, member, amount) => service.submitWithdrawal(member, amount),
    submittedId: (answer) => (answer as WithdrawalAnswer).withdrawal?.id,
  },
};

/** The words of an agent's details page of each kind. */
export interface CashDetailsWords {
  /** Followed by the operation's id. */
  title: string;
  /** The kind's page, where the details page returns. */
  home: RoutePath;
  /** The agent's stored list of the kind. */
  list: CashDesk['historyKey'];
  recorded: string;
  /** In bold under `recorded`: what the agent does next. */
  nextStep(operation: { user?: OperationMember | null }): string;
  detailsHeading: string;
  doneTitle: string;
  doneLine: string;
  cancelled: { header: string; before: string };
}

export const CASH_DETAILS: Readonly<Record<CashDeskKind, CashDetailsWords>> = {
  deposit: {
    title: 'Rechargement #',
    home: RoutePaths.agentDeposit,
    list: StorageKeys.agentDeposits,
    recorded: 'Votre demande de rechargement a été enrégistrée avec succès !',
    nextStep: () =>
      "Veuillez maintenant confirmer la transaction avec votre CODE SECRET (code utilisé pour le dévérouillage de l'application)",
    detailsHeading: "Détails de l'opération",
    doneTitle: 'Rechargement effectué',
    doneLine: 'Votre rechargement a été confirmé avec succès !',
    cancelled: { header: 'Rechargement annulé !', before: 'Votre rechargement #' },
  },
  withdrawal: {
    title: 'Retrait #',
    home: RoutePaths.agentWithdrawal,
    list: StorageKeys.agentWithdrawals,
    recorded: 'Votre demande de retrait a été enrégistrée avec succès !',
    nextStep: ({ user }) =>
      `Veuillez maintenant la faire confirmer par l'utilisateur concerné (${user?.username ?? ''} | ${user?.lastname ?? ''} ${user?.firstname ?? ''}) dans son application`,
    detailsHeading: 'Détails',
    doneTitle: '',
    doneLine: '',
    cancelled: { header: 'Retrait annulé !', before: 'Votre retrait #' },
  },
};

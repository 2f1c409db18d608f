import type { ScreenServices } from '@/composables/useServices';
import { failureAfter, failureWithDetailLine } from '@/core/failure-message';
import { RoutePaths } from '@/core/route-paths';
import { StorageKeys } from '@/core/storage-keys';
import { LoaderText, OperationText, RefusedForm } from '@/core/texts';
import type { CashOperation } from '@/models/cash-operation';
import type { DataSet } from '@/models/data-set';
import { Deposit } from '@/models/deposit';
import { Withdrawal } from '@/models/withdrawal';
import type { TransferPreview } from '@/models/previews';
import { Transfer } from '@/models/transfer';
import { type TransferAnswer, TransferService } from '@/services/transfer.service';
import { checkTransferForm, type TransferFormInput } from '@/pages/tabs/tab2/transfer-form';
import { amountToPay } from '@/modals/savings-form';
import { checkCashForm } from '@/pages/agent/agent-lists';
import type { ContributionPreview } from '@/services/contribution-preview';
import type { PaymentRequestPayment } from '@/services/payment-request.service';
import { CASH_DESKS, CASH_DETAILS, type CashDeskKind, type CashPreview } from '@/pages/agent/cash-desk';
import type {
  DepositAnswer,
  DepositWithdrawalService,
  WithdrawalAnswer,
} from '@/services/deposit-withdrawal.service';
import type { CancelledWords, MoneyOperationEntry } from './useMoneyOperation';

/** The data set again, its failure ignored: the pages follow it once it arrives. */
function refreshDataSet(services: ScreenServices): void {
  services.data.getAndStoreAllData().catch(() => undefined);
}

/** The transfer form: the cleaned phone is written back to it, the field shows it from then on. */
export interface TransferForm extends TransferFormInput {
  note: string;
  /** The member's own identifier, to which he may not send. */
  own: unknown;
}

export interface TransferRequest {
  receiver: string;
  amount: number;
  note: string;
}

/** The transfer tab: the form, its preview, and the pending transfer whose confirmation page opens. */
export const transferRequest: MoneyOperationEntry<
  TransferForm,
  TransferRequest,
  TransferPreview | null,
  TransferRequest
> = {
  check: (form) => {
    const check = checkTransferForm(form, form.own);
    form.phone = check.phone;
    const value = check.canSubmit
      ? { receiver: check.receiver, amount: Number(form.amount), note: form.note }
      : undefined;
    return { errors: check.errors, value };
  },
  refusedForm: { alertHeader: OperationText.formRefusedHeader },
  preview: {
    loading: LoaderText.request,
    call: async ({ transfer }, request) =>
      (await transfer.previewTransfer(request.receiver, request.amount, request.note)).preview ?? null,
  },
  submit: {
    loading: OperationText.submitting,
    call: async ({ transfer, data }, request) => {
      const answer = await transfer.submitTransfer(request.receiver, request.amount, request.note);
      // The pending transfer joins the history, where its page reads it, before that page opens.
      await data.getAndStoreAllData().catch(() => undefined);
      return answer;
    },
    refusal: (failure) => failureAfter(OperationText.submitFailed, failure),
    opens: (answer) => {
      const id = TransferService.idOf(answer);
      return id === undefined ? undefined : `${RoutePaths.transferConfirmation}/${id}`;
    },
  },
};

/** A pending transfer's page: confirmed with the PIN, or cancelled. */
export const transferConfirmation: MoneyOperationEntry<never, never, never, Transfer, never, TransferAnswer> =
  {
    record: {
      key: StorageKeys.transfers,
      find: ({ transfer }, id) => transfer.getTransfer(id),
      build: (stored) => new Transfer(stored),
      home: RoutePaths.tab2,
    },
    confirm: {
      loading: LoaderText.request,
      call: ({ transfer }, { subject, code }) => transfer.confirmTransfer(subject.id, code),
      shown: (answer) => new Transfer(answer.transfer),
      then: ({ services }) => refreshDataSet(services),
    },
    cancel: {
      loading: OperationText.cancellingTransfer,
      call: ({ transfer }, shown) => transfer.cancelTransfer(shown.id),
      then: ({ services }) => refreshDataSet(services),
      words: { header: 'Transfert annulé !', before: 'Votre transfert #' },
    },
  };

export interface CashForm {
  member: string;
  amount: string;
}

export interface CashRequest {
  member: string;
  amount: number;
}

/** An agent's desk: the member and the amount, the preview, the pending operation whose page opens. */
export function cashDeskRequest(
  kind: CashDeskKind,
): MoneyOperationEntry<CashForm, CashRequest, CashPreview, CashRequest> {
  const desk = CASH_DESKS[kind];
  return {
    check: (form) => {
      const check = checkCashForm(form.member, form.amount);
      const ready =
        check.amount === undefined || check.errors.member !== undefined
          ? undefined
          : { member: check.member, amount: check.amount };
      return { errors: check.errors, value: ready };
    },
    refusedForm: { alertHeader: OperationText.formRefusedHeader },
    preview: {
      loading: LoaderText.request,
      call: ({ depositWithdrawal }, request) =>
        desk.preview(depositWithdrawal, request.member, request.amount),
    },
    submit: {
      loading: OperationText.submitting,
      call: async ({ depositWithdrawal, data }, request) => {
        const answer = await desk.submit(depositWithdrawal, request.member, request.amount);
        // The history and the balances follow the answer now, not only with the next refresh.
        await data.storeAllData(answer).catch(() => undefined);
        return desk.submittedId(answer);
      },
      refusal: (failure) => failureAfter(OperationText.submitFailed, failure),
      opens: (id) =>
        id === undefined || id === null
          ? undefined
          : { path: `${desk.detailsPath}/${String(id)}`, query: { isNew: 'true' } },
    },
  };
}

/** A pending deposit or withdrawal cancelled: the answer stored before the page leaves. */
function cashCancel<S extends CashOperation>(
  call: (service: DepositWithdrawalService, id: number) => Promise<DataSet>,
  words: CancelledWords,
): MoneyOperationEntry<never, never, never, S>['cancel'] {
  return {
    loading: OperationText.cancelling,
    call: async ({ depositWithdrawal, data }, shown) => {
      const answer = await call(depositWithdrawal, shown.id);
      await data.storeAllData(answer).catch(() => undefined);
    },
    refusal: (failure) => failureWithDetailLine(failure, RefusedForm.retry),
    words,
  };
}

/** The PIN's confirmation of a deposit or withdrawal: the service's copy shown, its answer stored. */
function cashConfirm<S extends CashOperation, C extends DataSet>(
  call: (service: DepositWithdrawalService, id: number, code: string) => Promise<C>,
  shown: (answer: C) => S | undefined,
): MoneyOperationEntry<never, never, never, S, never, C>['confirm'] {
  return {
    loading: LoaderText.request,
    call: ({ depositWithdrawal }, { subject, code }) => call(depositWithdrawal, subject.id, code),
    shown,
    then: ({ services }, answer) => services.data.storeAllData(answer).catch(() => undefined),
  };
}

/** The agent's deposit: confirmed with his PIN, or cancelled. */
export const agentDeposit: MoneyOperationEntry<never, never, never, CashOperation, never, DepositAnswer> = {
  record: {
    key: CASH_DETAILS.deposit.list,
    find: ({ depositWithdrawal }, id) => depositWithdrawal.findDeposit(id, true),
    build: (stored) => new Deposit(stored),
    home: CASH_DETAILS.deposit.home,
  },
  confirm: cashConfirm(
    (service, id, code) => service.confirmDeposit(id, code),
    (answer) => (answer.deposit ? new Deposit(answer.deposit) : undefined),
  ),
  cancel: cashCancel((service, id) => service.cancelDeposit(id), CASH_DETAILS.deposit.cancelled),
};

/** The agent's withdrawal: the member confirms it on his phone; the agent may cancel it. */
export const agentWithdrawal: MoneyOperationEntry<never, never, never, CashOperation> = {
  record: {
    key: CASH_DETAILS.withdrawal.list,
    find: ({ depositWithdrawal }, id) => depositWithdrawal.findWithdrawal(id, true),
    build: (stored) => new Withdrawal(stored),
    home: CASH_DETAILS.withdrawal.home,
  },
  cancel: cashCancel((service, id) => service.cancelWithdrawal(id), CASH_DETAILS.withdrawal.cancelled),
};

/** The member's withdrawal, prepared by an agent: confirmed with his PIN, or cancelled. */
export const memberWithdrawal: MoneyOperationEntry<never, never, never, Withdrawal, never, WithdrawalAnswer> =
  {
    record: {
      key: StorageKeys.withdrawals,
      find: ({ depositWithdrawal }, id) => depositWithdrawal.findWithdrawal(id, false),
      build: (stored) => new Withdrawal(stored),
      home: RoutePaths.walletWithdrawals,
    },
    confirm: cashConfirm(
      (service, id, code) => service.confirmWithdrawal(id, code),
      (answer) => (answer.withdrawal ? new Withdrawal(answer.withdrawal) : undefined),
    ),
    cancel: cashCancel((service, id) => service.cancelWithdrawal(id), CASH_DETAILS.withdrawal.cancelled),
  };

export interface ContributionForm {
  amount: string | null;
}

/** A contribution window: the amount, what the service would debit, then the PIN that pays it. */
export type ContributionEntry<A> = MoneyOperationEntry<
  ContributionForm,
  number,
  ContributionPreview | null,
  number,
  never,
  A
>;

function contributionPayment<A>(
  preview: (services: ScreenServices, amount: number) => Promise<ContributionPreview | null>,
  pay: (services: ScreenServices, amount: number, code: string) => Promise<A>,
  stored: (services: ScreenServices, answer: A) => unknown,
): ContributionEntry<A> {
  return {
    check: (form) => ({ errors: {}, value: amountToPay(form.amount) }),
    refusedForm: { position: 'bottom' },
    preview: { loading: LoaderText.request, call: preview },
    confirm: {
      loading: LoaderText.operation,
      call: (services, { subject, code }) => pay(services, subject, code),
      then: async ({ services }, answer) => {
        await stored(services, answer);
        // The debited wallet and its movement come with the data set.
        services.data.getAndStoreAllData().catch(() => undefined);
      },
    },
  };
}

export const cotisationPayment = contributionPayment(
  ({ cotisation }, amount) => cotisation.previewCotisation(amount),
  ({ cotisation }, amount, code) => cotisation.makeCotisation(amount, code),
  // The contributions screens behind the window follow the stored answer at once.
  ({ cotisation }, answer) => void cotisation.storeCotisationAnswer(answer),
);

export const tontinePayment = contributionPayment(
  ({ tontine }, amount) => tontine.previewCotisation(amount),
  ({ tontine }, amount, code) => tontine.makeCotisation(amount, code),
  ({ tontine }, answer) => tontine.storeTontineData(answer),
);

/** A request received, paid from the home tab: its fixed amount previewed as a transfer, then the PIN. */
export const paymentRequestPayment: MoneyOperationEntry<
  { id: number },
  number,
  TransferPreview,
  number,
  never,
  PaymentRequestPayment
> = {
  check: (request) => ({ errors: {}, value: request.id }),
  refusedForm: { alertHeader: OperationText.formRefusedHeader },
  preview: { loading: LoaderText.request, call: ({ paymentRequests }, id) => paymentRequests.preview(id) },
  confirm: {
    loading: LoaderText.operation,
    // The answer carries the data set: the balance, the history and the requests follow it.
    call: ({ paymentRequests }, { subject, code }) => paymentRequests.pay(subject, code),
  },
};

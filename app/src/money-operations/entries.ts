import type { ScreenServices } from '@/composables/useServices';
import { failureAfter } from '@/core/failure-message';
import { RoutePaths } from '@/core/route-paths';
import { StorageKeys } from '@/core/storage-keys';
import { LoaderText, OperationText } from '@/core/texts';
import type { TransferPreview } from '@/models/previews';
import { Transfer } from '@/models/transfer';
import { type TransferAnswer, TransferService } from '@/services/transfer.service';
import { checkTransferForm, type TransferFormInput } from '@/pages/tabs/tab2/transfer-form';
import { checkCashForm } from '@/pages/agent/agent-lists';
import { CASH_DESKS, type CashDeskKind, type CashPreview } from '@/pages/agent/cash-desk';
import type { MoneyOperationEntry } from './useMoneyOperation';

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
      words: { header: 'Transfert annulé !', before: 'Votre transfert #', home: RoutePaths.tab2 },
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

import { useOperation } from '@/composables/useOperation';
import { type ScreenServices, useServices } from '@/composables/useServices';
import { LoaderText, PaymentRequestText, ToastText } from '@/core/texts';
import { escapeHtml } from '@/formats/html';
import type { PaymentRequest, RequestParty } from '@/models/payment-request';

/** The green toast that tells a request sent, paid, refused or a member blocked. */
export function showDone(helper: ScreenServices['helper'], text: string): void {
  void helper.showToast(text, 3000, ToastText.successHeader, 'success', undefined, '', 'bottom');
}

/**
 * What a member does to requests addressed to him, each asked for confirmation first: refuse one, block or
 * unblock its requester. The data set is fetched again after each, so that every list follows it.
 */
export function useRequestActions(after?: (answer: unknown) => unknown) {
  const { paymentRequests, helper, data } = useServices();
  const operation = useOperation(helper);

  function confirmed<T>(
    header: string,
    message: string,
    confirmText: string,
    call: () => Promise<T>,
    done: string,
  ) {
    void helper.showAlertWithHandler(
      header,
      message,
      () =>
        operation.run({
          loading: LoaderText.request,
          request: call,
          success: async (answer) => {
            await after?.(answer);
            data.getAndStoreAllData().catch(() => undefined);
            showDone(helper, done);
          },
        }),
      confirmText,
    );
  }

  const nameOf = (member: RequestParty) => `<b>${escapeHtml(member.name || member.username)}</b>`;

  return {
    operation,
    refuse(request: PaymentRequest): void {
      confirmed(
        PaymentRequestText.refuseHeader,
        `Refuser la demande de ${nameOf(request.requester)} de ${escapeHtml(request.amount)} XOF ?`,
        'Refuser',
        () => paymentRequests.refuse(request.id),
        PaymentRequestText.refused,
      );
    },
    block(member: RequestParty): void {
      confirmed(
        PaymentRequestText.blockHeader,
        `${nameOf(member)} ne pourra plus vous adresser de demandes, et ses demandes en attente seront refusées.`,
        'Bloquer',
        () => paymentRequests.block(member.username),
        PaymentRequestText.blocked,
      );
    },
    unblock(member: RequestParty): void {
      confirmed(
        'Débloquer ce membre',
        `${nameOf(member)} pourra de nouveau vous adresser des demandes.`,
        'Débloquer',
        () => paymentRequests.unblock(member.username),
        PaymentRequestText.unblocked,
      );
    },
  };
}

import type { ServiceContext } from '../context.ts';
import { completeDataSet } from '../domain/dataset.ts';
import { cancelTransfer, confirmTransfer, previewTransfer, submitTransfer } from '../domain/transfers.ts';
import { fieldError } from '../envelope.ts';
import { pathId, type Input } from '../validate.ts';
import type { Router } from './router.ts';

/** Who receives the money or is asked for it, how much, and the note: a transfer's fields and a request's. */
export function readCounterpart(input: Input, field: string) {
  const fields = {
    member: input.username(field, {
      missing: 'Veuillez saisir le numéro du destinataire',
      invalid: 'Numéro du destinataire invalide : indicatif et numéro, de 8 à 13 chiffres',
    }),
    amount: input.amount(),
    note: input.text('note', { max: 255, multiline: true }) ?? '',
  };
  input.done();
  return fields;
}

function readTransfer(input: Input) {
  const { member, amount, note } = readCounterpart(input, 'receiver');
  return { receiver: member, amount, note };
}

/**
 * Sending money to another member: preview, pending transfer, confirmation or cancellation by the sender.
 * The preview and the submit both answer whether a number is a member's, and whose: each member gets a few
 * such look-ups per window, a submit of the receiver just previewed costing none.
 */
export function transferRoutes(router: Router, ctx: ServiceContext): void {
  router.post('transfers/preview', 'member', (input, caller) => {
    const request = readTransfer(input);
    ctx.transferPreviews.take(caller.user.id, request.receiver);
    return previewTransfer(ctx, caller.user, request);
  });

  router.post('transfers/submit', 'member', (input, caller) => {
    const request = readTransfer(input);
    ctx.transferPreviews.takeUnlessSeen(caller.user.id, request.receiver);
    return submitTransfer(ctx, caller.user, request);
  });

  router.post('transfers/confirm-no-code', 'member', async (input, caller) => {
    const id = input.id();
    const pin = input.pin('code');
    input.done();
    const answer = await confirmTransfer(ctx, caller, id, pin);
    return { ...completeDataSet(ctx, caller.user.id), ...answer };
  });

  router.post('transfers/cancel/:id', 'member', (_input, caller, request) => {
    const id = pathId((request.params as { id?: string }).id);
    if (id === null) throw fieldError('id', "L'identifiant de l'aide doit être un nombre entier");
    const answer = cancelTransfer(ctx, caller.user, id);
    return { ...completeDataSet(ctx, caller.user.id), ...answer };
  });
}

import type { ServiceContext } from '../context.ts';
import { completeDataSet } from '../domain/dataset.ts';
import {
  blockRequester,
  createPaymentRequest,
  hasAsked,
  payPaymentRequest,
  paymentRequestsOf,
  previewPaymentRequest,
  refusePaymentRequest,
  unblockRequester,
} from '../domain/payment-requests.ts';
import { fieldError } from '../envelope.ts';
import { pathId, type Input } from '../validate.ts';
import type { Router } from './router.ts';
import { readCounterpart } from './transfers.ts';

const MISSING_ID = 'Identifiant de la demande manquant';

function readMember(input: Input): string {
  const member = input.username('member', {
    missing: 'Veuillez saisir le numéro du membre',
    invalid: 'Numéro du membre invalide : indicatif et numéro, de 8 à 13 chiffres',
  });
  input.done();
  return member;
}

/**
 * Members asking each other for money: the payer pays a request (preview, then his PIN) or refuses it, and may
 * refuse every request of a member. Naming the payer answers whether a number is a member's, so it costs one of
 * the look-ups transfer previews count.
 */
export function paymentRequestRoutes(router: Router, ctx: ServiceContext): void {
  router.post('payment-requests/create', 'member', (input, caller) => {
    const { member, amount, note } = readCounterpart(input, 'payer');
    const request = { payer: member, amount, note };
    ctx.transferPreviews.takeUnlessSeen(caller.user.id, request.payer);
    return createPaymentRequest(ctx, caller.user, request);
  });

  router.post('payment-requests/list', 'member', (_input, caller) => paymentRequestsOf(ctx, caller.user.id));

  router.post('payment-requests/preview', 'member', (input, caller) => {
    const id = input.id('id', MISSING_ID);
    input.done();
    return previewPaymentRequest(ctx, caller.user, id);
  });

  router.post('payment-requests/pay', 'member', async (input, caller) => {
    const id = input.id('id', MISSING_ID);
    const pin = input.pin('code');
    input.done();
    const answer = await payPaymentRequest(ctx, caller, id, pin);
    return { ...completeDataSet(ctx, caller.user.id), ...answer };
  });

  router.post('payment-requests/refuse/:id', 'member', (_input, caller, request) => {
    const id = pathId((request.params as { id?: string }).id);
    if (id === null) throw fieldError('id', "L'identifiant de la demande doit être un nombre entier");
    return refusePaymentRequest(ctx, caller.user, id);
  });

  router.post('payment-requests/block', 'member', (input, caller) => {
    const member = readMember(input);
    // Blocking a member who asked him tells the payer nothing; any other number is a look-up.
    if (!hasAsked(ctx.db, member, caller.user.id)) ctx.transferPreviews.take(caller.user.id, member);
    return blockRequester(ctx, caller.user, member);
  });

  router.post('payment-requests/unblock', 'member', (input, caller) =>
    unblockRequester(ctx, caller.user, readMember(input)),
  );
}

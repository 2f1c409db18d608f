/*
 * Connects the savings endpoints to the domain functions that do the work. The routes are open to
 * signed-in members and read the amount, or the amount and PIN, from the body before calling the
 * domain. A preview passes on only the user, while a payment passes on the whole caller, key
 * included, with the PIN.
 */
import type { ServiceContext } from '../context.ts';
import { makeCotisation, previewCotisation } from '../domain/contributions.ts';
import { completeDataSet } from '../domain/dataset.ts';
import { makeTontineCotisation, previewTontineCotisation, startTontine } from '../domain/tontine.ts';
import type { Input } from '../validate.ts';
import type { Router } from './router.ts';

function readAmount(input: Input): number {
  const amount = input.amount();
  input.done();
  return amount;
}

function readPayment(input: Input) {
  // Both fields are read before done() closes the input, and nothing reaches the domain until
  // done() has returned.
  const payment = { amount: input.amount(), pin: input.pin('code') };
  input.done();
  return payment;
}

/** Monthly contributions and the tontine: each payment previewed first, then made with the member's PIN. */
export function savingsRoutes(router: Router, ctx: ServiceContext): void {
  router.post('cotisations/preview', 'member', (input, caller) =>
    previewCotisation(ctx, caller.user, readAmount(input)),
  );

  router.post('cotisations/make', 'member', async (input, caller) => {
    const { amount, pin } = readPayment(input);
    const answer = await makeCotisation(ctx, caller, amount, pin);
    // The data set is read after the payment has been awaited, so it already contains it. The
    // payment's own keys are spread last and win where both carry the same name.
    return { ...completeDataSet(ctx, caller.user.id), ...answer };
  });

  router.post('tontines/nelko/start', 'member', (_input, caller) => startTontine(ctx, caller.user));

  router.post('tontines/nelko/preview-cotisation', 'member', (input, caller) =>
    previewTontineCotisation(ctx, caller.user, readAmount(input)),
  );

  router.post('tontines/nelko/make-cotisation', 'member', (input, caller) => {
    const { amount, pin } = readPayment(input);
    return makeTontineCotisation(ctx, caller, amount, pin);
  });
}

import type { ServiceContext } from '../context.ts';
import { makeCotisation } from '../domain/contributions.ts';
import { completeDataSet } from '../domain/dataset.ts';
import { makeTontineCotisation, startTontine } from '../domain/tontine.ts';
import type { Router } from './router.ts';

/** Monthly contributions and the tontine. */
export function savingsRoutes(router: Router, ctx: ServiceContext): void {
  router.post('cotisations/make', 'member', (input, caller) => {
    const amount = input.amount();
    input.done();
    const answer = makeCotisation(ctx, caller.user, amount);
    return { ...completeDataSet(ctx, caller.user.id), ...answer };
  });

  router.post('tontines/nelko/start', 'member', (_input, caller) => startTontine(ctx, caller.user));

  router.post('tontines/nelko/make-cotisation', 'member', (input, caller) => {
    const amount = input.amount();
    input.done();
    return makeTontineCotisation(ctx, caller.user, amount);
  });
}

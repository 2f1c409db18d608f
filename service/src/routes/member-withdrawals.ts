import type { ServiceContext } from '../context.ts';
import { cancelWithdrawal, confirmWithdrawal } from '../domain/withdrawals.ts';
import { idOf, withDataSet } from './agents.ts';
import type { Router } from './router.ts';

/** The member's side of a withdrawal an agent prepared: he confirms it with his PIN, or cancels it. */
export function memberWithdrawalRoutes(router: Router, ctx: ServiceContext): void {
  router.post('wallet/withdrawals/confirm', 'member', async (input, caller) => {
    const id = input.id();
    const pin = input.pin('code');
    input.done();
    return withDataSet(ctx, caller.user.id, await confirmWithdrawal(ctx, caller, id, pin));
  });

  router.post('wallet/withdrawals/cancel/:id', 'member', (_input, caller, request) =>
    withDataSet(ctx, caller.user.id, cancelWithdrawal(ctx, caller.user, idOf(request.params))),
  );
}

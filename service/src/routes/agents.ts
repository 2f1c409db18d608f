/*
 * Registers the HTTP routes through which agents take deposits and prepare withdrawals for
 * members. A handler reads and checks its fields, then hands them with the caller to the domain
 * functions, which do the work. For operations that change something, the result is merged with
 * the caller's complete data set, read after the operation so that the client stores the new
 * state. idOf and withDataSet are exported for use outside this module.
 */
import type { ServiceContext } from '../context.ts';
import { directory } from '../domain/agents.ts';
import { completeDataSet } from '../domain/dataset.ts';
import { cancelDeposit, confirmDeposit, previewDeposit, submitDeposit } from '../domain/deposits.ts';
import { agentWithdrawals, previewWithdrawal, submitWithdrawal } from '../domain/withdrawals.ts';
import { fieldError } from '../envelope.ts';
import { pathId, type Input } from '../validate.ts';
import type { Router } from './router.ts';

const MEMBER_ID = {
  missing: "Veuillez saisir l'identifiant (numéro de téléphone) du membre",
  invalid: 'Identifiant invalide : indicatif et numéro, de 8 à 13 chiffres',
};

/**
 * Reads the fields first and calls done() last, before the request is handed on. A field added
 * here must be read above that call.
 */
function readDeposit(input: Input) {
  const request = { receiver: input.username('receiver', MEMBER_ID), amount: input.amount() };
  input.done();
  return request;
}

function readWithdrawal(input: Input) {
  const request = { username: input.username('username', MEMBER_ID), amount: input.amount() };
  input.done();
  return request;
}

/**
 * Turns the :id of the path into a number. The cast checks nothing; pathId does, and its null
 * becomes an error under the field id.
 */
export function idOf(params: unknown): number {
  const id = pathId((params as { id?: string }).id);
  if (id === null) throw fieldError('id', "L'identifiant de l'opération doit être un nombre entier");
  return id;
}

/** An answer with the caller's complete data set, which the client stores as it stores a refresh. */
export function withDataSet(ctx: ServiceContext, userId: number, answer: Record<string, unknown>) {
  // The answer is spread last, so its own keys win over equal ones in the data set.
  return { ...completeDataSet(ctx, userId), ...answer };
}

/** Cash in and out through agents. Every answer but the previews and the list carries the data set. */
export function agentRoutes(router: Router, ctx: ServiceContext): void {
  const withData = (userId: number, answer: Record<string, unknown>) => withDataSet(ctx, userId, answer);

  router.post('agents/all', 'member', () => ({ agents: directory(ctx.db) }));

  router.post('wallet/deposits/agent/preview', 'agent', (input, caller) =>
    previewDeposit(ctx, caller.user, readDeposit(input)),
  );
  router.post('wallet/deposits/agent/submit', 'agent', (input, caller) =>
    withData(caller.user.id, submitDeposit(ctx, caller.user, readDeposit(input))),
  );
  // The body field code carries the PIN. The confirmation must be awaited before withData runs, or
  // the data set would still show the deposit as pending and the old float.
  router.post('wallet/deposits/agent/confirm', 'agent', async (input, caller) => {
    const id = input.id();
    const pin = input.pin('code');
    input.done();
    return withData(caller.user.id, await confirmDeposit(ctx, caller, id, pin));
  });
  router.post('wallet/deposits/agent/cancel/:id', 'agent', (_input, caller, request) =>
    withData(caller.user.id, cancelDeposit(ctx, caller.user, idOf(request.params))),
  );

  router.post('wallet/withdrawals/agent/preview', 'agent', (input, caller) =>
    previewWithdrawal(ctx, caller.user, readWithdrawal(input)),
  );
  router.post('wallet/withdrawals/agent/submit', 'agent', (input, caller) =>
    withData(caller.user.id, submitWithdrawal(ctx, caller.user, readWithdrawal(input))),
  );
  // The trailing slash belongs to the path, and clients must send it.
  router.post('wallet/withdrawals/agent/', 'agent', (_input, caller) => agentWithdrawals(ctx, caller.user));
}

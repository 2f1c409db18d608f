/*
 * Carries a deposit through its life: preview, submission, then confirmation or cancellation.
 * Preview and submission share one judgement; submission stores the amount and fees in a row, and
 * confirmation works from that row without computing the fees again. Wallets move only at
 * confirmation, from the agent's wallet to the member's cash wallet.
 */
import type { ServiceContext } from '../context.ts';
import {
  cancelCashOperation,
  cashOperationRecord,
  currentCashOperation,
  finishCashOperation,
  insertCashOperation,
  judgeCashRequest,
  pendingCashOperation,
  requireAgent,
} from './cash-operations.ts';
import { collectFee, move } from './ledger.ts';
import { notify } from './notifications.ts';
import { confirmWithPin, type PinHolder } from './pins.ts';
import { getUser, personRecord, type UserRow } from './records.ts';

export interface DepositRequest {
  receiver: string;
  amount: number;
}

/** An agent credits a member with cash: the amount and the fees come out of his agent wallet. */
function judge(ctx: ServiceContext, agentUser: UserRow, request: DepositRequest) {
  return judgeCashRequest(
    ctx,
    'deposits',
    agentUser,
    { username: request.receiver, amount: request.amount },
    {
      field: 'receiver',
      selfRefusal: 'Vous ne pouvez pas recharger votre propre compte',
      // `total` is what the agent pays, fees included, so the balance can cover the amount and
      // still fall short.
      agentShortfall: (total, balance) =>
        `Solde agent insuffisant : ce rechargement coûte ${total} XOF et votre solde agent est de ${balance} XOF`,
    },
  );
}

export function previewDeposit(ctx: ServiceContext, agentUser: UserRow, request: DepositRequest) {
  // Taken before the judgement, so a preview that is then refused has used it too.
  ctx.previews.take(agentUser.id);
  const { member, fees, total } = judge(ctx, agentUser, request);
  return { preview: { amount: request.amount, fees, total, receiver: personRecord(member) } };
}

export function submitDeposit(ctx: ServiceContext, agentUser: UserRow, request: DepositRequest) {
  // Judged afresh, since a submission need not follow a preview and the balance may have changed
  // since one.
  const { agent, member, fees } = judge(ctx, agentUser, request);
  const row = insertCashOperation(ctx, 'deposits', {
    userId: member.id,
    agentId: agent.id,
    amount: request.amount,
    fees,
  });
  return { deposit: cashOperationRecord(ctx.db, row) };
}

/** Only the agent who initiated a pending deposit confirms it, with his PIN. */
export function confirmDeposit(ctx: ServiceContext, agent: PinHolder, id: number, pin: string) {
  return confirmWithPin(ctx, agent, pin, () => confirmDepositWithoutPin(ctx, agent.user, id));
}

/** The money moves in one transaction. Without a PIN for the seeded history only. */
export function confirmDepositWithoutPin(ctx: ServiceContext, agentUser: UserRow, id: number) {
  // A throw at any step undoes them all, so the agent is never debited without the member being
  // credited.
  return ctx.db.transaction(() => {
    const agent = requireAgent(ctx.db, agentUser);
    // The condition compares the agent's id with the one stored at submission; an agent who did
    // not initiate the deposit gets the refusal text below.
    const deposit = pendingCashOperation(
      ctx.db,
      'deposits',
      id,
      (row) => row.agent_id === agent.id,
      "Seul l'agent qui a initié ce rechargement peut le confirmer",
    );
    const member = getUser(ctx.db, deposit.user_id)!;
    // The fees come on top of the amount: for 5000 XOF with fees of 50, the agent wallet loses
    // 5050, the member gains 5000 and 50 is collected. The balance may have dropped since
    // submission, hence a refusal text of its own.
    move(ctx, 'decrease', {
      userId: agentUser.id,
      wallet: 'agent',
      amount: deposit.amount + deposit.fees,
      operation: 'deposit',
      operationId: deposit.id,
      comment:
        `Rechargement #${deposit.id} de ${member.firstname} ${member.lastname} (${member.username})` +
        (deposit.fees > 0 ? `, frais ${deposit.fees} XOF` : ''),
      sourceUserId: member.id,
      refusal: 'Solde agent insuffisant pour confirmer ce rechargement',
    });
    move(ctx, 'increase', {
      userId: member.id,
      wallet: 'cash',
      amount: deposit.amount,
      operation: 'deposit',
      operationId: deposit.id,
      comment: `Rechargement #${deposit.id} par l'agent ${agent.name}`,
      actor: agentUser.id,
      sourceUserId: agentUser.id,
    });
    collectFee(ctx, {
      userId: agentUser.id,
      operation: 'deposit',
      operationId: deposit.id,
      amount: deposit.fees,
    });
    // Set in the same transaction as the moves, so the recorded status and the wallets cannot
    // disagree.
    finishCashOperation(ctx, 'deposits', deposit.id, 'done', agentUser.id);
    notify(ctx, member.id, {
      title: 'Rechargement effectué',
      message: `Votre compte a été rechargé de ${deposit.amount} XOF par l'agent ${agent.name}.`,
      label: 'success',
    });
    // Read again, because `deposit` still holds the row as it was before it was finished.
    return { deposit: currentCashOperation(ctx.db, 'deposits', deposit.id) };
  })();
}

/**
 * Asks for no PIN and makes no wallet move, as the debit would only have come with confirmation.
 */
export function cancelDeposit(ctx: ServiceContext, agentUser: UserRow, id: number) {
  return ctx.db.transaction(() => {
    const agent = requireAgent(ctx.db, agentUser);
    const deposit = cancelCashOperation(
      ctx,
      'deposits',
      id,
      (row) => row.agent_id === agent.id,
      "Seul l'agent qui a initié ce rechargement peut l'annuler",
    );
    return { deposit };
  })();
}

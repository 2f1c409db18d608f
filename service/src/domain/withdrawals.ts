/*
 * Handles cash handed out by an agent: the agent opens a pending withdrawal, then the member
 * confirms it and his wallet is debited. The storage, checks and state changes of cash operations
 * come from shared helpers, which are told to work on `withdrawals`; what is written here is who
 * may act, which wallets move and who is notified. Submission moves no money. Confirmation does it
 * all in one transaction, so a failed debit leaves the withdrawal pending and the agent without
 * commission.
 */
import type { ServiceContext } from '../context.ts';
import { agentOfUser, getAgent } from './agents.ts';
import {
  cancelCashOperation,
  cashOperationRecord,
  cashOperationsOf,
  currentCashOperation,
  finishCashOperation,
  insertCashOperation,
  judgeCashRequest,
  pendingCashOperation,
  requireAgent,
} from './cash-operations.ts';
import { move } from './ledger.ts';
import { notify } from './notifications.ts';
import { confirmWithPin, type PinHolder } from './pins.ts';
import { getUser, personRecord, type UserRow } from './records.ts';

export interface WithdrawalRequest {
  /**
   * The member who receives the cash, not the agent making the request.
   */
  username: string;
  amount: number;
}

/**
 * An agent pays a member cash: the member's wallet is debited the amount and the fees once he confirms;
 * the amount leaves the platform with the cash, the fees go to the agent wallet as his commission.
 * Neither the preview nor the submit looks at the member's balance: only his confirmation does.
 */
function judge(ctx: ServiceContext, agentUser: UserRow, request: WithdrawalRequest) {
  // `field` names the request field that holds the member, which this form calls `username`.
  return judgeCashRequest(ctx, 'withdrawals', agentUser, request, {
    field: 'username',
    selfRefusal: 'Vous ne pouvez pas initier un retrait sur votre propre compte',
  });
}

export function previewWithdrawal(ctx: ServiceContext, agentUser: UserRow, request: WithdrawalRequest) {
  // Counted before judging, so a preview that ends in a refusal uses up the window too; otherwise
  // unknown usernames could be tried without limit. No subject is given, so previewing the same
  // member again counts again.
  ctx.previews.take(agentUser.id);
  const { member, fees, total } = judge(ctx, agentUser, request);
  return { preview: { amount: request.amount, fees, total, user: personRecord(member) } };
}

export function submitWithdrawal(ctx: ServiceContext, agentUser: UserRow, request: WithdrawalRequest) {
  return ctx.db.transaction(() => {
    // Judged anew rather than relying on a preview, and inside the transaction that inserts the
    // row and notifies the member.
    const { agent, member, fees, total } = judge(ctx, agentUser, request);
    const row = insertCashOperation(ctx, 'withdrawals', {
      userId: member.id,
      agentId: agent.id,
      amount: request.amount,
      fees,
    });
    // The message gives both figures, because the member receives the amount in cash but is
    // debited the total: 1000 with fees of 20 reads 1000 and 1020.
    notify(ctx, member.id, {
      title: 'Retrait à confirmer',
      message: `L'agent ${agent.name} a initié un retrait #${row.id} de ${request.amount} XOF (total ${total} XOF). Confirmez-le dans votre application pour recevoir vos fonds.`,
      label: 'warning',
      priority: 2,
    });
    return { withdrawal: cashOperationRecord(ctx.db, row) };
  })();
}

/** Only the member whose wallet is debited confirms a pending withdrawal, with his PIN. */
export function confirmWithdrawal(ctx: ServiceContext, member: PinHolder, id: number, pin: string) {
  // The withdrawal itself is checked in the callback, on the same member that `holder` checks use
  // for the PIN.
  return confirmWithPin(ctx, member, pin, () => confirmWithdrawalWithoutPin(ctx, member.user, id));
}

/** The money moves in one transaction. Without a PIN for the seeded history only. */
export function confirmWithdrawalWithoutPin(ctx: ServiceContext, user: UserRow, id: number) {
  return ctx.db.transaction(() => {
    // The predicate compares the row's member with the caller, so the agent who opened the
    // withdrawal cannot confirm it in the member's place.
    const withdrawal = pendingCashOperation(
      ctx.db,
      'withdrawals',
      id,
      (row) => row.user_id === user.id,
      'Seul le membre dont le compte est débité peut confirmer ce retrait',
    );
    const agent = getAgent(ctx.db, withdrawal.agent_id)!;
    // The withdrawal points to an agent record; the wallet entry and the notification need the
    // user behind it.
    const agentUser = getUser(ctx.db, agent.user_id)!;
    // This is where the balance is tested, hence the refusal text. For 1000 with fees of 20, the
    // member's cash wallet loses 1020 and the agent's wallet gains 20; the other 1000 is the cash
    // in hand, so no wallet is credited with it.
    move(ctx, 'decrease', {
      userId: user.id,
      wallet: 'cash',
      amount: withdrawal.amount + withdrawal.fees,
      operation: 'withdrawal',
      operationId: withdrawal.id,
      comment:
        `Retrait #${withdrawal.id} auprès de l'agent ${agent.name}` +
        (withdrawal.fees > 0 ? `, frais ${withdrawal.fees} XOF` : ''),
      sourceUserId: agentUser.id,
      refusal: `Solde insuffisant pour ce retrait de ${withdrawal.amount + withdrawal.fees} XOF (frais compris)`,
    });
    // A withdrawal without fees earns no commission, and no entry of 0 is written to the agent's
    // wallet.
    if (withdrawal.fees > 0) {
      move(ctx, 'increase', {
        userId: agentUser.id,
        wallet: 'agent',
        amount: withdrawal.fees,
        operation: 'commission',
        operationId: withdrawal.id,
        comment: `Commission du retrait #${withdrawal.id} de ${user.firstname} ${user.lastname} (${user.username})`,
        actor: user.id,
        sourceUserId: user.id,
      });
    }
    // The member is passed as the validator, since his confirmation is what completes the
    // operation.
    finishCashOperation(ctx, 'withdrawals', withdrawal.id, 'done', user.id);
    notify(ctx, user.id, {
      title: 'Retrait effectué',
      message: `Votre retrait #${withdrawal.id} de ${withdrawal.amount} XOF auprès de l'agent ${agent.name} est confirmé. Encaissez vos fonds.`,
      label: 'success',
    });
    notify(ctx, agentUser.id, {
      title: 'Retrait confirmé',
      message: `${user.firstname} ${user.lastname} a confirmé le retrait #${withdrawal.id} de ${withdrawal.amount} XOF.`,
      label: 'info',
    });
    return { withdrawal: currentCashOperation(ctx.db, 'withdrawals', withdrawal.id) };
  })();
}

/** The member or the agent who initiated it cancels a pending withdrawal. */
export function cancelWithdrawal(ctx: ServiceContext, user: UserRow, id: number) {
  return ctx.db.transaction(() => {
    // Undefined for a member who is not an agent; the predicate below tests for that before
    // comparing ids, and he can then cancel only withdrawals on his own account.
    const agent = agentOfUser(ctx.db, user.id);
    // No wallet needs correcting, because submission debited nothing.
    const withdrawal = cancelCashOperation(
      ctx,
      'withdrawals',
      id,
      (row) => row.user_id === user.id || (agent !== undefined && row.agent_id === agent.id),
      "Seuls le membre concerné et l'agent qui l'a initié peuvent annuler ce retrait",
    );
    return { withdrawal };
  })();
}

export function agentWithdrawals(ctx: ServiceContext, agentUser: UserRow) {
  // The list is filtered by the agent's id, which differs from the user's id, so the agent record
  // has to be found first.
  const agent = requireAgent(ctx.db, agentUser);
  return { withdrawals: cashOperationsOf(ctx.db, 'withdrawals', 'agent_id', agent.id) };
}

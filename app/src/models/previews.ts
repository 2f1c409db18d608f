import type { OperationMember } from './cash-operation';

/** What a transfer would cost, before it is submitted. */
export interface TransferPreview {
  amount: number;
  fees: number;
  /** What the sender's wallet will be debited. */
  total: number;
  receiver: OperationMember;
}

/** What a deposit would cost the agent, before it is submitted. */
export interface DepositPreview {
  amount: number;
  fees: number;
  /** What the agent wallet will be debited. */
  total: number;
  /** The member to be credited. */
  receiver: OperationMember;
}

/** What a withdrawal would cost the member, before it is submitted. */
export interface WithdrawalPreview {
  amount: number;
  fees: number;
  /** What the member's wallet will be debited. */
  total: number;
  user: OperationMember;
}

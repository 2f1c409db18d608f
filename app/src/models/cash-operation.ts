import { BaseModel } from './base-model';
import type { ListStatus } from './operation-status';

/** A member as a deposit or withdrawal names him. */
export interface OperationMember {
  username: string;
  lastname: string;
  firstname: string;
}

/** The agent who made a deposit or withdrawal. */
export interface OperationAgent {
  name: string;
  username: string;
}

/** What deposits and withdrawals share: the same shape, held as the service sends it. */
export interface CashOperationFields extends ListStatus {
  id: number;
  amount: number;
  fees: number;
  /** As the service computes it. */
  total: number;
  /** "pending", "done", "cancelled" or "canceled". */
  status: string;
  created_at: string;
  validated_at: string | null;
  /** Shown as the cancellation time of a cancelled record. */
  updated_at: string;
  user: OperationMember;
  agent: OperationAgent;
  /** Only its presence is used. */
  validator?: unknown;
}

/** A deposit or a withdrawal: the two are records of the same shape. */
export class CashOperation extends BaseModel implements CashOperationFields {
  declare id: number;
  declare amount: number;
  declare fees: number;
  declare total: number;
  declare status: string;
  declare created_at: string;
  declare validated_at: string | null;
  declare updated_at: string;
  declare user: OperationMember;
  declare agent: OperationAgent;
  declare validator?: unknown;
  declare color?: ListStatus['color'];
  declare statusText?: string;
}

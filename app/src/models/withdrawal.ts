import { BaseModel } from './base-model';
import type { CashOperationFields, OperationAgent, OperationMember } from './deposit';
import type { ListStatus } from './operation-status';

/** A cash withdrawal from a member's wallet, prepared by an agent and confirmed by the member. */
export class Withdrawal extends BaseModel implements CashOperationFields {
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

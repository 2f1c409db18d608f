import { BaseModel } from './base-model';
import type { OperationMember } from './cash-operation';
import type { ListStatus } from './operation-status';

/** A transfer between members: every field of the service's object, under its own name. */
export class Transfer extends BaseModel {
  declare id: number;
  /** What the receiver gets. */
  declare amount: number;
  /** Charged to the sender. */
  declare fees: number;
  /** "pending", "done" or "cancelled". */
  declare status: string;
  declare note: string;
  declare created_at: string;
  declare sender_id: number;
  declare sender?: OperationMember;
  declare receiver?: OperationMember;
  /** Set by the transfer list: the member sent it. */
  declare isSent?: boolean;
  declare color?: ListStatus['color'];
  declare statusText?: string;
}

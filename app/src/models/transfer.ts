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
  /** amount + fees, as the service computed it. */
  declare total?: number;
  declare created_at: string;
  /** The last change: when a cancelled transfer was cancelled. */
  declare updated_at?: string;
  declare validated_at?: string | null;
  declare sender_id: number;
  declare receiver_id?: number;
  declare sender?: OperationMember;
  declare receiver?: OperationMember;
  /** Set by the transfer list: the member sent it. */
  declare isSent?: boolean;
  declare color?: ListStatus['color'];
  declare statusText?: string;
}

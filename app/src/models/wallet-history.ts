import { BaseModel, copyFields } from './base-model';

const HISTORY_FIELDS = [
  'id',
  'user_id',
  'wallet_id',
  'amount',
  'type',
  'before',
  'after',
  'actor',
  'operation',
  'comment',
  'source_user_id',
  'created_at',
] as const;

// Maps, not object literals: an operation named "constructor" must not find a prototype member.
const MEMBER_LABELS = new Map([
  ['transfer', 'Entraide'],
  ['withdrawal', 'Retrait'],
  ['deposit', 'Rechargement'],
]);

const AGENT_LABELS = new Map([
  ['transfer', 'Entraide'],
  ['withdrawal', 'Retrait'],
  ['deposit', 'Rechargement Utilisat.'],
  ['refill', 'Dépot (par Admin.)'],
]);

/** The fields of a wallet movement as the service sends it. */
export interface WalletHistoryFields {
  id: number;
  user_id: number;
  wallet_id: number;
  amount: number;
  /** "increase" for money coming in; anything else is going out. */
  type: string;
  before: number;
  after: number;
  actor: unknown;
  operation: string;
  comment: string | null;
  source_user_id: number | null;
  created_at: string;
}

/** One movement of a wallet, with its French label and style. */
export class WalletHistory extends BaseModel implements WalletHistoryFields {
  declare id: number;
  declare user_id: number;
  declare wallet_id: number;
  declare amount: number;
  declare type: string;
  declare before: number;
  declare after: number;
  declare actor: unknown;
  declare operation: string;
  declare comment: string | null;
  declare source_user_id: number | null;
  declare created_at: string;
  declare operationName: string;
  declare color: 'success' | 'danger';

  constructor(source?: object | null) {
    super();
    copyFields(this, source, HISTORY_FIELDS);
  }

  /** The label of the operation on a member's wallet. */
  setOperationName(): this {
    this.operationName = this.labelFrom(MEMBER_LABELS);
    return this;
  }

  /** The label of the operation on an agent's wallet. */
  setAgentOperationName(): this {
    this.operationName = this.labelFrom(AGENT_LABELS);
    return this;
  }

  setColor(): this {
    this.color = this.type === 'increase' ? 'success' : 'danger';
    return this;
  }

  private labelFrom(labels: Map<string, string>): string {
    const operation: unknown = this.operation;
    const own = operation === null || operation === undefined ? '' : String(operation);
    return typeof operation === 'string' ? (labels.get(operation.toLowerCase()) ?? own) : own;
  }
}

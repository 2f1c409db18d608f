import { CashOperation } from './cash-operation';

/** A cash deposit by an agent into a member's wallet. */
export class Deposit extends CashOperation {}

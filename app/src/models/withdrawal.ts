import { CashOperation } from './cash-operation';

/** A cash withdrawal from a member's wallet, prepared by an agent and confirmed by the member. */
export class Withdrawal extends CashOperation {}

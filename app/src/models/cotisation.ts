import { BaseModel } from './base-model';
import type { Wallet } from './wallet';

/** The contributions of one calendar month, held as the service sends it. */
export class CotisationMonth extends BaseModel {
  /** The greatest id is the newest month. */
  declare id: number;
  /** 1 to 12. */
  declare month: number;
  declare year: number;
  /** Contributed in the month. */
  declare total: number;
  /** Shown as "Montant Net". */
  declare net: number;
  /** The month shown framed: the newest one. */
  declare current?: boolean;
}

/** One contribution paid, held as the service sends it. */
export class Cotisation extends BaseModel {
  declare id?: number;
  declare amount: number;
  /** Taken from the amount. */
  declare fees?: number;
  /** "YYYY-MM-DD HH:mm:ss". */
  declare created_at: string;
  /** The means of payment, shown after "via". */
  declare paid_with: string;
  declare cotisation_month_id: number;
}

/** The contribution wallet; its `total` is what the member has contributed to date. */
export type CotisationWallet = Wallet & { total?: number };

/** The answer of a contribution: the contribution just made and the contribution keys, updated. */
export interface CotisationAnswer {
  cotisation?: Cotisation;
  cotisations?: Cotisation[];
  cotisation_months?: CotisationMonth[];
  cotisation_wallet?: CotisationWallet;
  cotisation_wallet_histories?: unknown[];
  [member: string]: unknown;
}

import type { ServiceObject } from './base-model';
import type { Country } from './country';
import type { WalletHistoryFields } from './wallet-history';
import type { Wallet } from './wallet';

/** The member's complete data set as the service answers it; members the service left out are absent. */
export interface DataSet {
  notifications?: ServiceObject[];
  countries?: Country[];
  wallet?: Wallet;
  histories?: WalletHistoryFields[];
  transfers?: ServiceObject[];
  summary?: ServiceObject;
  deposits?: ServiceObject[];
  withdrawals?: ServiceObject[];
  reports?: ServiceObject[];
  cotisations?: ServiceObject[];
  cotisation_months?: ServiceObject[];
  cotisation_wallet?: Wallet;
  cotisation_wallet_histories?: WalletHistoryFields[];
  cotisation_fees?: unknown;
  user?: ServiceObject;
  is_agent?: unknown;
  agent?: ServiceObject | null;
  agent_wallet?: Wallet | null;
  agent_wallet_histories?: WalletHistoryFields[];
  agent_deposits?: ServiceObject[];
  agent_withdrawals?: ServiceObject[];
  nelko_tontine?: ServiceObject | null;
  /** Absent from a service without payment requests. */
  payment_requests?: { received?: unknown; sent?: unknown };
  [member: string]: unknown;
}

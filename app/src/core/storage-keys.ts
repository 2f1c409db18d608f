import type { ServiceObject } from '@/models/base-model';
import type { Country } from '@/models/country';
import type { Notification } from '@/models/notification';
import type { StoredPaymentRequests } from '@/models/payment-request';
import type { Report } from '@/models/report';
import type { User } from '@/models/user';
import type { Wallet } from '@/models/wallet';
import type { WalletHistoryFields } from '@/models/wallet-history';

/**
 * Every key of the local store. "key", "otpStatus", "PIN", "dataVersion", "refreshedAt", "privacy", "device" and
 * "reminders" hold plain text; all others JSON text.
 */
export const StorageKeys = {
  key: 'key',
  apiKey: 'apiKey',
  tmpUser: 'tmpUser',
  otpStatus: 'otpStatus',
  pin: 'PIN',
  latestVersion: 'latest-version',
  user: 'user',
  countries: 'countries',
  wallet: 'wallet',
  walletHistories: 'walletHistories',
  transfers: 'transfers',
  summary: 'summary',
  deposits: 'deposits',
  withdrawals: 'withdrawals',
  notifications: 'notifications',
  /** The problems the member reported, newest first. */
  reports: 'reports',
  cotisations: 'cotisations',
  cotisationMonths: 'cotisationMonths',
  cotisationWallet: 'cotisationWallet',
  cotisationWalletHistories: 'cotisationWalletHistories',
  cotisationFees: 'cotisationFees',
  agent: 'agent',
  agentWallet: 'agentWallet',
  agentWalletHistories: 'agentWalletHistories',
  agentDeposits: 'agentDeposits',
  agentWithdrawals: 'agentWithdrawals',
  allAgents: 'allAgents',
  cTontineCotisations: 'cTontineCotisations',
  cTontineMonths: 'cTontineMonths',
  cTontineWallet: 'cTontineWallet',
  cTontineWalletHistories: 'cTontineWalletHistories',
  cTontineFees: 'cTontineFees',
  contents: 'contents',
  /** The payment requests of the data set, and whether the service offers them. */
  paymentRequests: 'paymentRequests',
  /** The validator of the data set last stored whole (plain text). */
  dataVersion: 'dataVersion',
  /** When the data set was last fetched, in milliseconds (plain text). */
  refreshedAt: 'refreshedAt',
  /** "1" while the member hides his amounts (plain text). */
  privacy: 'privacy',
  /** "0" once the member turned the contribution reminders off (plain text). */
  reminders: 'reminders',
  /** The contribution reminders raised and those scheduled on the phone, so that none is raised twice. */
  raisedReminders: 'raisedReminders',
  /**
   * The token the service gave this phone when a sign-in was confirmed on it (plain text), sent with every
   * sign-in: a stranger's wrong tries never slow this phone down. Kept through sign-outs.
   */
  device: 'device',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

export const STORAGE_KEYS: readonly StorageKey[] = Object.values(StorageKeys);

/** What each key written and read through the data store holds (as plain data, read back from JSON). */
export interface DataValues {
  user: User;
  countries: Country[];
  wallet: Wallet;
  walletHistories: WalletHistoryFields[];
  transfers: ServiceObject[];
  summary: ServiceObject;
  deposits: ServiceObject[];
  withdrawals: ServiceObject[];
  notifications: Notification[];
  reports: Report[];
  cotisations: ServiceObject[];
  cotisationMonths: ServiceObject[];
  cotisationWallet: Wallet;
  cotisationWalletHistories: WalletHistoryFields[];
  cotisationFees: unknown;
  agent: ServiceObject;
  agentWallet: Wallet;
  agentWalletHistories: WalletHistoryFields[];
  agentDeposits: ServiceObject[];
  agentWithdrawals: ServiceObject[];
  allAgents: ServiceObject[];
  cTontineCotisations: ServiceObject[];
  cTontineMonths: ServiceObject[];
  cTontineWallet: Wallet;
  cTontineWalletHistories: WalletHistoryFields[];
  cTontineFees: unknown;
  contents: ServiceObject[];
  paymentRequests: StoredPaymentRequests;
}

/** The keys the data store writes, caches and announces. */
export type DataKey = keyof DataValues & StorageKey;

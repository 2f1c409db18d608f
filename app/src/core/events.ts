import type { Agent } from '@/models/agent';
import type { DataSet } from '@/models/data-set';
import type { Freshness } from '@/models/freshness';
import type { LatestVersion } from '@/models/latest-version';
import type { User } from '@/models/user';
import type { DataKey, DataValues } from './storage-keys';

/** The name of the event that announces a value stored under a data-store key. */
export type UpdateEventName<K extends DataKey> = `${Capitalize<K>}Updated`;

type DataEvents = { [K in DataKey as UpdateEventName<K>]: [value: DataValues[K]] };

/** Every event of the application with the arguments its handlers receive. */
export interface AppEvents extends Omit<DataEvents, 'AgentUpdated'> {
  UserLoggedOut: [];
  UserLoggedIn: [];
  UserAtHome: [];
  GlobalDataStored: [data: DataSet];
  NewVersionAvailable: [version: LatestVersion];
  SecurityStatusChanged: [status: { hasPin: true }];
  LoggedOutForPasswordFailure: [details: { user: User | null }];
  LoggedOutForPinFailure: [details: { user: User | null }];
  UserIsAgent: [details: { agent: Agent }];
  /** The agent's record, as the data store and the agent services both publish it; null once he is none. */
  AgentUpdated: [agent: Agent | null];
  NelkoTontineDataUpdated: [];
  AllContentsUpdated: [contents: unknown[]];
  /** The data set was fetched, or a fetch failed after one that did not. */
  FreshnessChanged: [freshness: Freshness];
  PrivacyChanged: [change: { hidden: boolean }];
}

export type EventName = keyof AppEvents;

/** The catalogue of event names, each the exact text published. */
export const AppEvent = {
  UserLoggedOut: 'UserLoggedOut',
  UserLoggedIn: 'UserLoggedIn',
  UserAtHome: 'UserAtHome',
  GlobalDataStored: 'GlobalDataStored',
  NewVersionAvailable: 'NewVersionAvailable',
  SecurityStatusChanged: 'SecurityStatusChanged',
  LoggedOutForPasswordFailure: 'LoggedOutForPasswordFailure',
  LoggedOutForPinFailure: 'LoggedOutForPinFailure',
  UserIsAgent: 'UserIsAgent',
  AgentUpdated: 'AgentUpdated',
  NelkoTontineDataUpdated: 'NelkoTontineDataUpdated',
  AllContentsUpdated: 'AllContentsUpdated',
  FreshnessChanged: 'FreshnessChanged',
  PrivacyChanged: 'PrivacyChanged',
  UserUpdated: 'UserUpdated',
  CountriesUpdated: 'CountriesUpdated',
  WalletUpdated: 'WalletUpdated',
  WalletHistoriesUpdated: 'WalletHistoriesUpdated',
  TransfersUpdated: 'TransfersUpdated',
  SummaryUpdated: 'SummaryUpdated',
  DepositsUpdated: 'DepositsUpdated',
  WithdrawalsUpdated: 'WithdrawalsUpdated',
  NotificationsUpdated: 'NotificationsUpdated',
  ReportsUpdated: 'ReportsUpdated',
  CotisationsUpdated: 'CotisationsUpdated',
  CotisationMonthsUpdated: 'CotisationMonthsUpdated',
  CotisationWalletUpdated: 'CotisationWalletUpdated',
  CotisationWalletHistoriesUpdated: 'CotisationWalletHistoriesUpdated',
  CotisationFeesUpdated: 'CotisationFeesUpdated',
  AgentWalletUpdated: 'AgentWalletUpdated',
  AgentWalletHistoriesUpdated: 'AgentWalletHistoriesUpdated',
  AgentDepositsUpdated: 'AgentDepositsUpdated',
  AgentWithdrawalsUpdated: 'AgentWithdrawalsUpdated',
  AllAgentsUpdated: 'AllAgentsUpdated',
  CTontineCotisationsUpdated: 'CTontineCotisationsUpdated',
  CTontineMonthsUpdated: 'CTontineMonthsUpdated',
  CTontineWalletUpdated: 'CTontineWalletUpdated',
  CTontineWalletHistoriesUpdated: 'CTontineWalletHistoriesUpdated',
  CTontineFeesUpdated: 'CTontineFeesUpdated',
  ContentsUpdated: 'ContentsUpdated',
  PaymentRequestsUpdated: 'PaymentRequestsUpdated',
} as const satisfies { [N in EventName]: N };

const WORD_BOUNDARY = /(?<=[a-z0-9])(?=[A-Z])|(?<=[A-Z])(?=[A-Z][a-z])/;

/**
 * The event announcing a value stored under `key`: the key's words, each capitalised ("_" before a later word
 * that starts with a digit), then "Updated". "walletHistories" gives "WalletHistoriesUpdated", "latest-version"
 * "LatestVersionUpdated", "APIKey" "ApiKeyUpdated".
 */
export function updateEventName<K extends DataKey>(key: K): UpdateEventName<K>;
export function updateEventName(key: string): string;
export function updateEventName(key: string): string {
  const words = key
    .split(/[^A-Za-z0-9]+/)
    .filter((chunk) => chunk !== '')
    .flatMap((chunk) => chunk.split(WORD_BOUNDARY));
  const rewritten = words.map((word, index) => {
    const rest = word.slice(1).toLowerCase();
    if (index > 0 && /^[0-9]/.test(word)) return `_${word[0]}${rest}`;
    return `${word[0].toUpperCase()}${rest}`;
  });
  return `${rewritten.join('')}Updated`;
}

import type { Notification } from '@/models/notification';
import { WalletHistory } from '@/models/wallet-history';

/** The home tab shows this many movements and notifications; a full list earns its "see all" button. */
export const HOME_LIST_SIZE = 3;

/** The first movements in stored order (no sorting on the phone), each with its French label and colour. */
export function formatHistories(list: unknown): WalletHistory[] {
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, HOME_LIST_SIZE)
    .map((movement: object | null) => new WalletHistory(movement).setOperationName().setColor());
}

/** The first notifications, as stored. */
export function formatNotifications(list: unknown): Notification[] {
  return Array.isArray(list) ? (list.slice(0, HOME_LIST_SIZE) as Notification[]) : [];
}

/** Whether a list shown on the home tab is full, so that a button leads to the whole of it. */
export function leadsToAll(list: readonly unknown[]): boolean {
  return list.length === HOME_LIST_SIZE;
}

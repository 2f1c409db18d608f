import type { ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import { describeFailure, log } from '@/core/log';
import type { Notification } from '@/models/notification';

export const MARK_READ_PATH = 'notifications/mark-read';

/** The colour names of the interface's palette a notification's `label` may name. */
const PALETTE = new Set([
  'primary',
  'secondary',
  'tertiary',
  'success',
  'warning',
  'danger',
  'info',
  'light',
  'medium',
  'dark',
]);

/** What the page knows of the unread notifications. */
export interface UnreadState {
  unreadsCount: number;
  /** The highest id among the unread notifications seen while the page exists; never lowered. */
  latestId: number;
}

export const NOTHING_UNREAD: UnreadState = { unreadsCount: 0, latestId: 0 };

/** A notification without `read_at` has not been read. */
export function isUnread(notification: unknown): notification is Notification {
  if (typeof notification !== 'object' || notification === null) return false;
  const readAt = (notification as { read_at?: unknown }).read_at;
  return readAt === null || readAt === undefined || readAt === '';
}

/** Counts the unread notifications of a list that has just arrived; `latestId` keeps the highest seen. */
export function countUnread(list: unknown, seen: UnreadState): UnreadState {
  let unreadsCount = 0;
  let latestId = seen.latestId;
  for (const notification of Array.isArray(list) ? list : []) {
    if (!isUnread(notification)) continue;
    unreadsCount++;
    const id = Number(notification.id);
    if (Number.isFinite(id) && id > latestId) latestId = id;
  }
  return { unreadsCount, latestId };
}

/** The `last` to send on leaving: the highest unread id, or nothing when nothing is unread. */
export function readMarkLast(state: UnreadState): number | undefined {
  return state.unreadsCount > 0 && state.latestId !== 0 ? state.latestId : undefined;
}

/**
 * Tells the service that everything up to the newest unread notification seen has been read, and stores the list
 * it answers with (the pages showing notifications follow). A failure changes nothing: the next visit tries again.
 */
export async function sendReadMark(
  api: Pick<ApiService, 'makeOperationRequest'>,
  data: Pick<DataService, 'storeNotifications'>,
  state: UnreadState,
): Promise<void> {
  const last = readMarkLast(state);
  if (last === undefined) return;
  let answer: { notifications?: unknown };
  try {
    answer = (await api.makeOperationRequest<{ notifications?: unknown }>(MARK_READ_PATH, { last })) ?? {};
  } catch (failure) {
    log.warn('Notifications not marked as read', describeFailure(failure));
    return;
  }
  const list = answer.notifications;
  if (Array.isArray(list) && list.length > 0) await data.storeNotifications(list as object[]);
}

/** The palette colour a notification's `label` names; any other text gives the muted colour. */
export function paletteColour(label: unknown): string {
  return typeof label === 'string' && PALETTE.has(label) ? label : 'medium';
}

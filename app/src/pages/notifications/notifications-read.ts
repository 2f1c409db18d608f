import type { Notification } from '@/models/notification';
import type { UnreadState } from '@/services/notification-read.service';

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

/** The palette colour a notification's `label` names; any other text gives the muted colour. */
export function paletteColour(label: unknown): string {
  return typeof label === 'string' && PALETTE.has(label) ? label : 'medium';
}

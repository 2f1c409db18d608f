import { isUnread, unreadCount } from '@/models/notification';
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

/** Counts the unread notifications of a list that has just arrived; `latestId` keeps the highest seen. */
export function countUnread(list: unknown, seen: UnreadState): UnreadState {
  let latestId = seen.latestId;
  for (const notification of Array.isArray(list) ? list : []) {
    if (!isUnread(notification)) continue;
    const id = Number(notification.id);
    if (Number.isFinite(id) && id > latestId) latestId = id;
  }
  return { unreadsCount: unreadCount(list), latestId };
}

/** The palette colour a notification's `label` names; any other text gives the muted colour. */
export function paletteColour(label: unknown): string {
  return typeof label === 'string' && PALETTE.has(label) ? label : 'medium';
}

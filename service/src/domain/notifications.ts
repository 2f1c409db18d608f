/*
 * Stores messages for members in the notifications table and reads them back for the client. A
 * notification starts with `notify`, is listed while its `hidden` flag is 0, and gets its
 * `read_at` stamp from `markRead`. Times come from the context's clock, and the table is the only
 * state the functions share.
 */
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';

/** Colour names of the client's palette, used as the notification's `label`. */
export type NotificationColour = 'primary' | 'success' | 'warning' | 'danger' | 'medium' | 'info';

interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  message: string;
  priority: number;
  label: string;
  sms: number;
  email: number;
  hidden: number;
  read_at: string | null;
  created_at: string;
}

export function notify(
  ctx: ServiceContext,
  userId: number,
  notification: { title: string; message: string; label: NotificationColour; priority?: number },
): number {
  // Columns left out here, such as `hidden` and `read_at`, take the defaults of the table.
  const result = ctx.db
    .prepare(
      'INSERT INTO notifications (user_id, title, message, priority, label, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      userId,
      notification.title,
      notification.message,
      notification.priority ?? 1,
      notification.label,
      ctx.clock.dateTime(),
    );
  return Number(result.lastInsertRowid);
}

/** The member's notifications, newest first. */
export function notificationsOf(db: Db, userId: number, limit = 100) {
  const rows = db
    .prepare('SELECT * FROM notifications WHERE user_id = ? AND hidden = 0 ORDER BY id DESC LIMIT ?')
    .all(userId, limit) as NotificationRow[];
  // The flags are stored as numbers: exactly 1 becomes true, any other value false.
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    message: row.message,
    priority: row.priority,
    label: row.label,
    sms: row.sms === 1,
    email: row.email === 1,
    hidden: row.hidden === 1,
    read_at: row.read_at,
    created_at: row.created_at,
  }));
}

/** Marks the member's unread notifications up to `last` as read now. */
export function markRead(ctx: ServiceContext, userId: number, last: number): void {
  // With `last` = 40, notification 41 stays unread. Rows already read keep their first `read_at`.
  ctx.db
    .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND id <= ? AND read_at IS NULL')
    .run(ctx.clock.dateTime(), userId, last);
}

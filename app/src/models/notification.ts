import { BaseModel, copyFields, type ServiceObject } from './base-model';

const NOTIFICATION_FIELDS = ['id', 'user_id', 'title', 'message', 'priority', 'label', 'created_at'] as const;
const FLAG_FIELDS = ['sms', 'email', 'hidden'] as const;

/** A notification of the service addressed to the member. */
export class Notification extends BaseModel {
  /** Also the identifier of the local notification raised for it. */
  declare id: number;
  declare user_id: number;
  declare title: string;
  declare message: string;
  declare priority: unknown;
  declare label: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  declare created_at: string;
  /** "YYYY-MM-DD HH:mm:ss", or null while unread. */
  declare read_at: string | null;
  declare sms: boolean;
  declare email: boolean;
  declare hidden: boolean;

  constructor(source?: object | null) {
    super();
    copyFields(this, source, NOTIFICATION_FIELDS);
    const from = (source ?? {}) as ServiceObject;
    this.read_at = (from.read_at as string | null | undefined) ?? null;
    for (const flag of FLAG_FIELDS) this[flag] = Boolean(from[flag]);
  }
}

/** A notification without `read_at` has not been read. */
export function isUnread(notification: unknown): notification is Notification {
  if (typeof notification !== 'object' || notification === null) return false;
  const readAt = (notification as { read_at?: unknown }).read_at;
  return readAt === null || readAt === undefined || readAt === '';
}

/** How many notifications of a stored list are unread: the notifications page and the bell say the same. */
export function unreadCount(list: unknown): number {
  return Array.isArray(list) ? list.filter(isUnread).length : 0;
}

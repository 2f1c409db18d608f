import type { ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import { describeFailure, log } from '@/core/log';

export const MARK_READ_PATH = 'notifications/mark-read';

/** What the notifications page knows of the unread notifications. */
export interface UnreadState {
  unreadsCount: number;
  /** The highest id among the unread notifications seen while the page exists; never lowered. */
  latestId: number;
}

export const NOTHING_UNREAD: UnreadState = { unreadsCount: 0, latestId: 0 };

/** The `last` to send on leaving: the highest unread id, or nothing when nothing is unread. */
export function readMarkLast(state: UnreadState): number | undefined {
  return state.unreadsCount > 0 && state.latestId !== 0 ? state.latestId : undefined;
}

/** The read mark of the notifications, sent when the member leaves their page. */
export class NotificationReadService {
  constructor(
    private readonly api: Pick<ApiService, 'makeOperationRequest'>,
    private readonly data: Pick<DataService, 'storeNotifications'>,
  ) {}

  /**
   * Tells the service that everything up to the newest unread notification seen has been read, and stores the
   * list it answers with (the pages showing notifications follow). A failure changes nothing: the next visit
   * tries again.
   */
  async markRead(state: UnreadState): Promise<void> {
    const last = readMarkLast(state);
    if (last === undefined) return;
    let answer: { notifications?: unknown };
    try {
      answer =
        (await this.api.makeOperationRequest<{ notifications?: unknown }>(MARK_READ_PATH, { last })) ?? {};
    } catch (failure) {
      log.warn('Notifications not marked as read', describeFailure(failure));
      return;
    }
    const list = answer.notifications;
    if (Array.isArray(list) && list.length > 0) await this.data.storeNotifications(list as object[]);
  }
}

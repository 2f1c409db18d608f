import type { ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import { describeFailure, log } from '@/core/log';
import { StorageKeys } from '@/core/storage-keys';
import type { Content } from '@/models/content';
import type { Clock } from '@/platform/platform';

/** Contents change seldom: the data set's refresh fetches them again at most this often. */
export const CONTENTS_REFRESH_MS = 30 * 60_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The texts the service publishes under labels, kept in memory (also across a sign-out) and in the store. They
 * are fetched with the first data set stored, then again with a data set at most every half hour.
 */
export class ContentService {
  static readonly CONTENTS_PATH = 'contents';

  /** The contents last read or stored; null until then. */
  contents: Content[] | null = null;
  private fetchedAt: number | null = null;
  private fetching = false;

  constructor(
    private readonly api: Pick<ApiService, 'makeRequest'>,
    private readonly data: Pick<DataService, 'getAnyData' | 'storeAnyData'>,
    private readonly events: EventManager,
    private readonly clock: Clock,
  ) {
    events.subscribe(AppEvent.GlobalDataStored, () => this.refreshWithDataSet());
  }

  /** GET "contents"; stores the list and resolves with it. Rejects as the API client does, or with an answer without a list. */
  async fetchAllContents(): Promise<Content[]> {
    const answer = await this.api.makeRequest('get', ContentService.CONTENTS_PATH);
    // An answer without a list must not replace the contents kept.
    if (!isRecord(answer) || !Array.isArray(answer.contents)) throw answer;
    return this.storeAllContents(answer.contents as Content[]);
  }

  /** Keeps the list, stores it and announces it with "AllContentsUpdated" once stored; returns it at once. */
  storeAllContents(list: Content[]): Content[] {
    this.contents = list;
    this.data
      .storeAnyData(StorageKeys.contents, list)
      .then(() => this.events.publish(AppEvent.AllContentsUpdated, list))
      .catch((failure: unknown) => log.error('contents not stored', describeFailure(failure)));
    return list;
  }

  /** The contents in memory, else those stored (then kept); an empty list when none are stored. */
  async getAllContents(): Promise<Content[]> {
    if (this.contents !== null) return this.contents;
    try {
      const stored = (await this.data.getAnyData(StorageKeys.contents)) as unknown as Content[];
      this.contents = stored;
      return stored;
    } catch {
      log.info('no contents found');
      return [];
    }
  }

  /** The content of that exact label; none when no content has it. */
  async getContent(label: string): Promise<Content | undefined> {
    return (await this.getAllContents()).find((content) => isRecord(content) && content.label === label);
  }

  private refreshWithDataSet(): void {
    const now = this.clock.nowMs();
    if (this.fetching || (this.fetchedAt !== null && now - this.fetchedAt < CONTENTS_REFRESH_MS)) return;
    this.fetching = true;
    this.fetchAllContents().then(
      () => {
        this.fetching = false;
        this.fetchedAt = this.clock.nowMs();
      },
      (failure: unknown) => {
        // Tried again with the next data set.
        this.fetching = false;
        log.warn('contents not fetched', describeFailure(failure));
      },
    );
  }
}

import { type Ref, ref } from 'vue';
import { useEvent } from '@/composables/useEvent';
import type { AppEvents, EventName } from '@/core/events';
import { updateEventName } from '@/core/events';
import type { DataKey } from '@/core/storage-keys';
import type { ServiceObject } from '@/models/base-model';
import { findById } from '@/services/deposit-withdrawal.service';

/** The record of `list` whose id is `id` by value (the text "12" finds the number 12); none otherwise. */
export function recordOf(list: unknown, id: unknown): ServiceObject | undefined {
  return Array.isArray(list) ? findById(list, id as number | string) : undefined;
}

export interface FollowedRecord<T> {
  /** The operation shown; null until found. */
  record: Ref<T | null>;
  /** The look-up has ended (found or not). */
  loaded: Ref<boolean>;
  /** Looks the operation up (store first, the service when the store lacks it); resolves with it, or none. */
  load(): Promise<T | undefined>;
}

/**
 * The operation named by a page's address, as the stored list `key` holds it: looked up with `lookUp`, then
 * replaced each time the list is stored again, so that an open page shows what the member did elsewhere.
 */
export function useFollowedRecord<T>(
  key: DataKey,
  id: unknown,
  lookUp: () => Promise<T | undefined>,
  build: (stored: ServiceObject) => T,
): FollowedRecord<T> {
  const record = ref<T | null>(null) as Ref<T | null>;
  const loaded = ref(false);
  const follow = (list: unknown) => {
    const found = recordOf(list, id);
    if (found !== undefined) record.value = build(found);
  };
  useEvent(updateEventName(key) as EventName, follow as (...args: AppEvents[EventName]) => void);

  async function load(): Promise<T | undefined> {
    let found: T | undefined;
    try {
      found = await lookUp();
    } catch {
      found = undefined;
    }
    loaded.value = true;
    if (found !== undefined) record.value = found;
    return found;
  }

  return { record, loaded, load };
}

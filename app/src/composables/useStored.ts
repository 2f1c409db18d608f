import { onIonViewWillEnter } from '@ionic/vue';
import { getCurrentInstance, onMounted, type Ref, ref } from 'vue';
import { type AppEvents, type EventName, updateEventName } from '@/core/events';
import type { DataKey, DataValues } from '@/core/storage-keys';
import { useEvent } from './useEvent';
import { useServices } from './useServices';

export interface StoredOptions<K extends DataKey, T> {
  /** What the page shows of the stored value (a list formatted, records built); the value itself by default. */
  shape?: (value: DataValues[K]) => T;
  /** Called when a read finds nothing stored under the key (the value keeps what it held). */
  missing?: () => void;
  /**
   * When the value is read: each time the page is about to be shown (default), or once, when the component is
   * mounted (a modal, which no page transition announces).
   */
  load?: 'shown' | 'mounted';
  /** false: the value changes only when read again, not with every update of the key (totals shown as read). */
  follow?: boolean;
}

interface Reader {
  read(): Promise<unknown>;
  show(value: unknown): void;
  missing?: () => void;
}

// The reads of one component, made together and shown together: values arriving one by one would redraw it as
// many times.
const readersOf = new WeakMap<object, Map<'shown' | 'mounted', Reader[]>>();

function readTogether(readers: Reader[]): void {
  void Promise.allSettled(readers.map((reader) => reader.read())).then((results) =>
    results.forEach((result, index) => {
      if (result.status === 'fulfilled') readers[index].show(result.value);
      else readers[index].missing?.();
    }),
  );
}

function register(reader: Reader, load: 'shown' | 'mounted'): void {
  const instance = getCurrentInstance();
  if (instance === null) throw new Error('useStored() is called from a component setup');
  let byLoad = readersOf.get(instance);
  if (byLoad === undefined) readersOf.set(instance, (byLoad = new Map()));
  const readers = byLoad.get(load);
  if (readers !== undefined) {
    readers.push(reader);
    return;
  }
  const first = [reader];
  byLoad.set(load, first);
  if (load === 'shown') onIonViewWillEnter(() => readTogether(first));
  else onMounted(() => readTogether(first));
}

/**
 * The value stored under `key`, `initial` until one is found: read when the page is about to be shown and, unless
 * told otherwise, kept current by the key's update event until the component is destroyed.
 */
export function useStored<K extends DataKey, T = DataValues[K]>(
  key: K,
  // Not a source of T: an empty list would make it a list of nothing.
  initial: NoInfer<T>,
  options: StoredOptions<K, T> = {},
): Ref<T> {
  const { data } = useServices();
  const value = ref(initial) as Ref<T>;
  const show = (stored: DataValues[K]) => {
    value.value = options.shape ? options.shape(stored) : (stored as unknown as T);
  };
  if (options.follow !== false) {
    const event = updateEventName(key) as EventName;
    useEvent(event, ((stored: DataValues[K]) => show(stored)) as (...args: AppEvents[EventName]) => void);
  }
  register(
    {
      read: () => data.getAnyData(key),
      show: (stored) => show(stored as DataValues[K]),
      missing: options.missing,
    },
    options.load ?? 'shown',
  );
  return value;
}

import { onMounted, type Ref, ref } from 'vue';
import { AppEvent } from '@/core/events';
import type { Freshness } from '@/models/freshness';
import { useEvent } from './useEvent';
import { useServices } from './useServices';

/** How fresh the figures on screen are, kept current by each fetch of the data set and each failed one. */
export function useFreshness(): Ref<Freshness> {
  const { data } = useServices();
  const freshness = ref<Freshness>({ refreshedAt: null, offline: false });
  let heard = false;
  useEvent(AppEvent.FreshnessChanged, (next) => {
    heard = true;
    freshness.value = next;
  });
  onMounted(() => {
    void data.getFreshness().then((stored) => {
      if (!heard) freshness.value = stored;
    });
  });
  return freshness;
}

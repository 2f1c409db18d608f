import { onUnmounted } from 'vue';
import type { EventHandler } from '@/core/event-manager';
import type { AppEvents, EventName } from '@/core/events';
import { useServices } from './useServices';

/** Subscribes `handler` to `name` for the life of the calling component (from setup to unmount). */
export function useEvent<N extends EventName>(name: N, handler: EventHandler<AppEvents[N]>): void {
  const { events } = useServices();
  events.subscribe(name, handler);
  onUnmounted(() => events.unsubscribe(name, handler));
}

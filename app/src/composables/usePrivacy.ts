import { type Ref, ref } from 'vue';
import { AppEvent } from '@/core/events';
import { useEvent } from './useEvent';
import { useServices } from './useServices';

/** Whether the amounts are hidden, following the member's choice, and the way to change it. */
export function usePrivacy(): { hidden: Readonly<Ref<boolean>>; toggle: () => void } {
  const { privacy } = useServices();
  const hidden = ref(privacy.hidden);
  useEvent(AppEvent.PrivacyChanged, (change) => (hidden.value = change.hidden));
  return { hidden, toggle: () => void privacy.setHidden(!privacy.hidden) };
}

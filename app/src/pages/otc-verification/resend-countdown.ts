import { computed, onUnmounted, ref, watch, type ComputedRef, type Ref } from 'vue';

/** After each code sent, a new one may be asked this many seconds later. */
export const RESEND_DELAY_SECONDS = 60;

/** The button's text: the seconds left while they run. */
export function resendLabel(remaining: number): string {
  return remaining > 0 ? `Renvoyer le code (${remaining} s)` : 'Renvoyer le code';
}

export interface ResendCountdown {
  /** Seconds before a new code may be asked; 0 once it may. */
  remaining: Readonly<Ref<number>>;
  label: ComputedRef<string>;
}

/**
 * Counts down from the last send (`sentAt`, in milliseconds; none: nothing to wait for) and stops with the
 * component. The seconds are read from the clock, so a tick that comes late (a phone asleep) still shows the
 * right figure.
 */
export function useResendCountdown(sentAt: Readonly<Ref<number | null>>): ResendCountdown {
  const remaining = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const tick = () => {
    const left = sentAt.value === null ? 0 : sentAt.value + RESEND_DELAY_SECONDS * 1000 - Date.now();
    remaining.value = Math.max(0, Math.ceil(left / 1000));
    if (remaining.value === 0) stop();
  };

  watch(
    sentAt,
    () => {
      stop();
      tick();
      if (remaining.value > 0) timer = setInterval(tick, 1000);
    },
    { immediate: true },
  );
  onUnmounted(stop);

  return { remaining, label: computed(() => resendLabel(remaining.value)) };
}

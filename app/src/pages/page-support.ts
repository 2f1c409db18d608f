import { type Ref, ref, watch } from 'vue';
import { type LocationQuery, useRoute } from 'vue-router';
import { failureMessage, FAILURE_INTRO } from '@/core/failure-message';

/**
 * The digits of a masked numeric field, cut to `max`. Filtering comes first: a cut made before it (the field's
 * own maxlength) would drop digits typed or pasted after a blank.
 */
export function keepDigits(value: unknown, max: number): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/\D/g, '').slice(0, max);
}

/** What the one failure builder says about the failure itself, without its general introduction. */
function failureDetail(failure: unknown): string {
  const built = failureMessage(failure);
  return built.startsWith(FAILURE_INTRO) ? built.slice(FAILURE_INTRO.length) : built;
}

/**
 * The "Désolé" text with the failure's own words on a line of their own in the danger colour, after `intro`
 * (the general introduction unless a page words its own).
 */
export function failureWithDetailLine(failure: unknown, intro: string = FAILURE_INTRO): string {
  return intro + `<div class="text-danger">${failureDetail(failure)}</div>`;
}

/** `intro` followed directly by the failure's own words. */
export function failureAfter(intro: string, failure: unknown): string {
  return intro + failureDetail(failure);
}

/** A query parameter read as a flag: only the text "true" (or a bare `true`) counts. */
export function queryFlag(value: unknown): boolean {
  const first = Array.isArray(value) ? value[0] : value;
  return first === true || first === 'true';
}

/** A query parameter read as text ('' when absent). */
export function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/**
 * An `input` handler for a masked numeric field: keeps the digits up to `max`, hands them to `store` and
 * writes them back into the field, which otherwise keeps showing what was typed.
 */
export function digitsInput(max: number, store: (digits: string) => void): (event: Event) => void {
  return (event) => {
    const field = event.target as { value?: unknown } | null;
    const detail = (event as CustomEvent<{ value?: unknown } | undefined>).detail;
    const digits = keepDigits(detail?.value ?? field?.value, max);
    store(digits);
    if (field && field.value !== digits) field.value = digits;
  };
}

/**
 * The query parameters of the route this page was created for, following their changes while that route is the
 * current one. Ionic keeps a page alive while another one is shown, and the other one's parameters are not its.
 */
export function useOwnQuery(): Readonly<Ref<LocationQuery>> {
  const route = useRoute();
  const path = route.path;
  const query = ref<LocationQuery>(route.query);
  watch(
    () => route.query,
    (next) => {
      if (route.path === path) query.value = next;
    },
  );
  return query;
}

/**
 * `action` run once at a time: calls made while it runs are ignored. A second tap before the loader covers the
 * page would otherwise send the same request twice (two codes, two counted failures).
 */
export function oneAtATime(action: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}

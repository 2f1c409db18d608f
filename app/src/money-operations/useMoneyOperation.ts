import { onIonViewDidLeave, useIonRouter } from '@ionic/vue';
import { computed, type ComputedRef, type Ref, ref } from 'vue';
import { type Operation, type Refusal, useOperation } from '@/composables/useOperation';
import { type ScreenServices, useServices } from '@/composables/useServices';
import type { ToastPosition } from '@/core/helper.service';
import type { RoutePath } from '@/core/route-paths';
import type { DataKey } from '@/core/storage-keys';
import { AlertHeader, OperationText } from '@/core/texts';
import { escapeHtml } from '@/formats/html';
import { submitForm, type FormCheck } from '@/forms/submit-form';
import type { ServiceObject } from '@/models/base-model';
import { operationState } from '@/models/operation-status';
import { type FollowedRecord, useFollowedRecord } from './followed-record';

/**
 * Where a money operation stands: the form, its preview, the PIN, and its end (done or cancelled). A refusal
 * is told in the "Désolé" alert and leaves the operation where it was.
 */
export type MoneyStep = 'form' | 'preview' | 'pin' | 'done' | 'cancelled';

/** What a step's service call may use beside its input. */
export interface FlowContext {
  services: ScreenServices;
  router: ReturnType<typeof useIonRouter>;
}

/** One request of the flow: the loader's text, the call, and what the alert says of a failure. */
export interface FlowCall<In, Out> {
  loading: string;
  call(services: ScreenServices, input: In): Promise<Out>;
  refusal?: (failure: unknown) => string | Refusal;
  /** The entry's own step once the call succeeded, the loader hidden. */
  then?(context: FlowContext, answer: Out, input: In): unknown;
}

/** The submission of a request the service records as pending: its answer names the page that follows. */
export interface SubmitCall<In, Out> extends FlowCall<In, Out> {
  /** The page of the recorded operation; none sends the member back to an empty form. */
  opens(answer: Out): string | { path: string; query?: Record<string, string> } | undefined;
}

/** The operation a details page shows, followed in the stored list `key`. */
export interface FlowRecord<S> {
  key: DataKey;
  find(services: ScreenServices, id: string): Promise<S | undefined>;
  build(stored: ServiceObject): S;
  /** The page of this kind of operation, where the details page returns. */
  home: RoutePath;
}

/** The toast and the page once an operation is cancelled. */
export interface CancelledWords {
  header: string;
  /** The toast's text before the reference: "Votre retrait #". */
  before: string;
}

/**
 * One money operation: what is checked, which call previews, records, confirms with the PIN and cancels.
 * `R` is the checked form, `P` the preview, `S` what the PIN confirms and the cancellation withdraws.
 */
export interface MoneyOperationEntry<F, R, P, S, A = unknown, C = unknown> {
  check?: (form: F) => FormCheck<object, R>;
  /** How a wrong form is refused: an alert under this header, or a toast at `position`. */
  refusedForm?: { alertHeader?: string; position?: ToastPosition };
  preview?: FlowCall<R, P>;
  /** Records the previewed request as a pending operation. */
  submit?: SubmitCall<R, A>;
  /** The PIN's step; with no `record`, what it confirms is the previewed request. */
  confirm?: FlowCall<{ subject: S; code: string }, C> & {
    /** The operation as the service now tells it; none keeps the one shown. */
    shown?(answer: C): S | undefined;
  };
  cancel?: FlowCall<S, unknown> & { words: CancelledWords };
  record?: FlowRecord<S>;
}

export interface MoneyOperation<F, P, S, A, C> {
  step: Ref<MoneyStep>;
  preview: Ref<P | null>;
  /** The previewed request, or the followed record. */
  subject: Ref<S | null>;
  operation: Operation;
  /** The followed record of a details page; a flow without `record` has none. */
  followed: FollowedRecord<S> | undefined;
  /** The followed record's look-up has ended (found or not). */
  loaded: Ref<boolean>;
  /** The followed record's state: pending, done or cancelled. */
  state: ComputedRef<ReturnType<typeof operationState> | undefined>;
  requestPreview(form: F, errors: object): Promise<boolean>;
  submit(): Promise<A | undefined>;
  /** Leaves the preview for the PIN step. */
  toPin(): void;
  confirm(code: string): Promise<C | undefined>;
  cancel(): Promise<boolean>;
  /** Back to the form, the preview dropped. */
  abandon(): void;
  /** Looks the followed record up; when it cannot be found, says so and leaves the page. */
  open(): Promise<S | undefined>;
  /** Back to the record's home page. */
  goHome(): void;
}

/**
 * The states of a money operation as every money page runs them: one request at a time (`useOperation`), the
 * loader and the refusal alert, the form opened by `submitForm`. A page binds the step and the preview and
 * draws its layout. `id` names the record a details page follows.
 */
export interface FlowOptions {
  /** The record's id, for a details page. */
  id?: string;
  /** Empties the page's form once the member gives up or the recorded operation's page is on screen. */
  reset?: () => void;
}

export function useMoneyOperation<F, R, P, S = R, A = unknown, C = unknown>(
  entry: MoneyOperationEntry<F, R, P, S, A, C>,
  options: FlowOptions = {},
): MoneyOperation<F, P, S, A, C> {
  const { id } = options;
  const services = useServices();
  // A window over the pages has no router of its own, and needs none.
  const router = entry.record !== undefined || entry.submit !== undefined ? useIonRouter() : undefined;
  const context: FlowContext = { services, router: router as ReturnType<typeof useIonRouter> };
  const operation = useOperation(services.helper);
  const step = ref<MoneyStep>('form');
  const preview = ref<P | null>(null) as Ref<P | null>;
  // What was previewed: the submission sends exactly that, whatever the form holds meanwhile.
  let previewed: R | null = null;
  const record = entry.record;
  const followed =
    record !== undefined && id !== undefined
      ? useFollowedRecord<S>(
          record.key,
          id,
          () => record.find(services, id),
          (stored) => record.build(stored),
        )
      : undefined;
  const subject = followed?.record ?? (ref<S | null>(null) as Ref<S | null>);
  const state = computed(() => {
    const shown = followed?.record.value as { status?: unknown } | null | undefined;
    return shown ? operationState(shown.status) : undefined;
  });

  // Set by a successful submission: the form is emptied once the recorded operation's page is on screen.
  let clearOnLeave = false;
  if (entry.submit !== undefined) {
    onIonViewDidLeave(() => {
      if (!clearOnLeave) return;
      clearOnLeave = false;
      abandon();
    });
  }

  /** Runs one call; resolves with whether it succeeded and its answer. */
  async function run<In, Out>(
    call: FlowCall<In, Out> | undefined,
    input: In,
    after?: (answer: Out) => unknown,
  ): Promise<{ ok: boolean; answer?: Out }> {
    if (call === undefined) return { ok: false };
    let answer: Out | undefined;
    const ok = await operation.run({
      loading: call.loading,
      request: () => call.call(services, input),
      refusal: call.refusal,
      success: async (value) => {
        answer = value;
        await call.then?.(context, value, input);
        await after?.(value);
      },
    });
    return { ok, answer };
  }

  async function requestPreview(form: F, errors: object): Promise<boolean> {
    if (operation.busy.value || entry.check === undefined) return false;
    return submitForm({
      check: entry.check(form),
      errors,
      feedback: services.helper,
      alertHeader: entry.refusedForm?.alertHeader,
      position: entry.refusedForm?.position,
      run: (request) =>
        run(entry.preview, request, (shown) => {
          previewed = request;
          if (record === undefined) subject.value = request as unknown as S;
          preview.value = shown;
          step.value = 'preview';
        }),
    });
  }

  async function submit(): Promise<A | undefined> {
    const submission = entry.submit;
    if (previewed === null || submission === undefined) return undefined;
    const { answer } = await run(submission, previewed, (answer) => {
      const opens = submission.opens(answer);
      // An answer without its operation: the history, just stored, holds it.
      if (opens === undefined) return abandon();
      clearOnLeave = true;
      context.router.push(opens);
    });
    return answer;
  }

  async function confirm(code: string): Promise<C | undefined> {
    const confirmation = entry.confirm;
    const shown = subject.value;
    if (shown === null) return undefined;
    const { answer } = await run(confirmation, { subject: shown, code }, (answer) => {
      const now = confirmation?.shown?.(answer);
      if (now !== undefined) subject.value = now;
      step.value = 'done';
    });
    return answer;
  }

  async function cancel(): Promise<boolean> {
    const cancel = entry.cancel;
    const shown = subject.value as (S & { id?: unknown }) | null;
    if (shown === null || cancel === undefined) return false;
    const reference = shown.id;
    const { ok: done } = await run(cancel, shown, () => {
      goHome();
      void services.helper.showToast(
        `${cancel.words.before}${escapeHtml(reference)} a été annulé avec succès`,
        5000,
        cancel.words.header,
        'dark',
        undefined,
        '',
        'bottom',
      );
    });
    if (done) step.value = 'cancelled';
    return done;
  }

  function abandon(): void {
    step.value = 'form';
    preview.value = null;
    previewed = null;
    options.reset?.();
  }

  function goHome(): void {
    if (record !== undefined) context.router.navigate(record.home, 'back', 'pop');
  }

  async function open(): Promise<S | undefined> {
    const found = await followed?.load();
    if (found !== undefined) return found;
    await services.helper.showErrorToast(
      OperationText.notFound,
      1000,
      AlertHeader.internalError,
      'OK',
      'top',
    );
    if (context.router.canGoBack()) context.router.back();
    else goHome();
    return undefined;
  }

  return {
    open,
    goHome,
    step,
    preview,
    subject,
    operation,
    followed,
    loaded: followed?.loaded ?? ref(true),
    state,
    requestPreview,
    submit,
    toPin: () => (step.value = 'pin'),
    confirm,
    cancel,
    abandon,
  };
}

/*
 * Checks how one page operation moves through its loader, its request and then either its success
 * step or its refusal alert. A recording feedback stands behind a real HelperService, so the
 * assertions look at the loaders and alerts raised rather than at calls to the helper. Requests
 * whose timing matters are promises the test settles by hand, which lets it look at the state in
 * between. Feedback and operation are rebuilt before each test, so `busy` starts false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_INTRO } from '@/core/failure-message';
import { RecordingFeedback } from '@/core/feedback.fake';
import { HelperService } from '@/core/helper.service';
import { type Operation, useOperation } from './useOperation';

let feedback: RecordingFeedback;
let operation: Operation;

/** A request the test answers when it wants. */
function pending<T>() {
  // The promise executor runs synchronously, so both functions are assigned by the time they are
  // returned; the `!` tells the compiler so.
  let answer!: (value: T) => void;
  let refuse!: (failure: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { promise, answer, refuse };
}

const alertsOnScreen = () =>
  feedback.onScreen('alert').map(({ options }) => [options.header, options.message, options.buttons[0].text]);

beforeEach(() => {
  feedback = new RecordingFeedback();
  operation = useOperation(new HelperService(feedback, { isOnDevice: false }));
});

describe('useOperation', () => {
  it('covers the page with its loader while the request runs, then runs the success step', async () => {
    const request = pending<{ id: number }>();
    const success = vi.fn();
    // Not awaited yet: the request stays unanswered, so awaiting here would never end.
    const run = operation.run({ loading: 'Envoi ...', request: () => request.promise, success });

    // The loader is awaited before the request is made, so it may come up a little after `run`
    // returns its promise.
    await vi.waitFor(() => expect(feedback.onScreen('loading')).toHaveLength(1));
    expect(feedback.onScreen('loading')[0].options.message).toBe('Envoi ...');
    expect(operation.busy.value).toBe(true);
    request.answer({ id: 4 });

    await expect(run).resolves.toBe(true);
    expect(success).toHaveBeenCalledWith({ id: 4 });
    expect(feedback.onScreen('loading')).toEqual([]);
    expect(alertsOnScreen()).toEqual([]);
    expect(operation.busy.value).toBe(false);
  });

  it.each([
    [
      'the failure on a danger line under "Désolé"',
      undefined,
      ['Désolé', `${FAILURE_INTRO}<div class="text-danger">Solde insuffisant</div>`, 'OK'],
    ],
    ['a text of the page under "Désolé"', () => 'Autre chose', ['Désolé', 'Autre chose', 'OK']],
    [
      'a whole alert of the page',
      () => ({ header: 'Identifiants incorrects', message: 'Corrigez', button: 'Corriger' }),
      ['Identifiants incorrects', 'Corrigez', 'Corriger'],
    ],
  ])('tells a refusal with %s, the loader closed and no success step', async (_label, refusal, alert) => {
    const success = vi.fn();
    const done = await operation.run({
      loading: 'Envoi ...',
      // The rejection has the shape of an API refusal. With `refusal` undefined, the default
      // wording puts its message on the danger line.
      request: () => Promise.reject({ status: 'error', message: 'Solde insuffisant' }),
      refusal,
      success,
    });
    expect(done).toBe(false);
    expect(success).not.toHaveBeenCalled();
    expect(feedback.onScreen('loading')).toEqual([]);
    expect(alertsOnScreen()).toEqual([alert]);
  });

  it('ignores a second tap while a request runs, and takes the next one after a refusal', async () => {
    const first = pending<void>();
    const request = vi.fn(() => first.promise);
    const running = operation.run({ loading: 'Envoi ...', request });
    // `busy` is set before the first await of `run`, so this call already finds it true and
    // resolves false without calling `request`.
    await expect(operation.run({ loading: 'Envoi ...', request })).resolves.toBe(false);
    expect(request).toHaveBeenCalledTimes(1);

    // Even a failure that carries nothing ends as a resolved false, and `busy` is released for the
    // next call.
    first.refuse(undefined);
    await running;
    await expect(operation.run({ request: () => Promise.resolve() })).resolves.toBe(true);
    // One loader for three calls: the ignored tap returned before raising one, and the last call
    // gives no `loading` text.
    expect(feedback.all('loading')).toHaveLength(1);
  });
});

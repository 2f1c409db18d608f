/** What the frame helpers need of the window (the browser's by default). */
export type FrameWindow = Partial<Pick<Window, 'requestAnimationFrame'>>;

/**
 * Resolves in a task of its own, so that what runs next no longer lengthens the task running now; ahead of the
 * tasks already waiting where the browser can put it there.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}

/** Longest wait for a frame: a hidden page draws none. */
export const FRAME_WAIT_MS = 100;

/** Resolves once what the page holds now is on screen: after the next frame, or FRAME_WAIT_MS without one. */
export function afterNextPaint(frames: FrameWindow = globalThis): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    // Frame callbacks run before the frame is drawn: a task queued from one runs after it.
    frames.requestAnimationFrame?.(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

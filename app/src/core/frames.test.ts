import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, FRAME_WAIT_MS } from './frames';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterNextPaint', () => {
  it('resolves in the task after the next frame, not in the frame', async () => {
    let frame: FrameRequestCallback | undefined;
    const frames = { requestAnimationFrame: (callback: FrameRequestCallback) => ((frame = callback), 1) };
    const painted = vi.fn();
    void afterNextPaint(frames).then(painted);
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS / 2);
    expect(painted).not.toHaveBeenCalled();
    frame?.(0);
    // Lets pending microtasks run: had the frame callback itself resolved the promise, `painted`
    // would already have been called.
    await Promise.resolve();
    expect(painted).not.toHaveBeenCalled();
    // Runs the zero-delay timer set by the frame; the clock stays at 50 of 100 ms, so the fallback
    // cannot be what resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it('does not wait for ever on a page that draws no frame', async () => {
    const painted = vi.fn();
    void afterNextPaint({ requestAnimationFrame: () => 0 }).then(painted);
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1);
    expect(painted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(painted).toHaveBeenCalledTimes(1);
  });
});

/** The page as the start's timing reads it (the browser's by default). */
export interface PageMoments {
  document: Pick<Document, 'readyState' | 'addEventListener' | 'removeEventListener'>;
  window: Pick<Window, 'addEventListener'> & Partial<Pick<Window, 'requestIdleCallback'>>;
}

const browserPage = (): PageMoments => ({ document, window });

export function once(task: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    task();
  };
}

/** Runs `task` once the page has loaded and the main thread has a moment. */
export function whenIdle(task: () => void, page: PageMoments = browserPage()): void {
  const idle = () =>
    page.window.requestIdleCallback
      ? page.window.requestIdleCallback(task, { timeout: 5000 })
      : setTimeout(task, 1000);
  if (page.document.readyState === 'complete') idle();
  else page.window.addEventListener('load', idle, { once: true });
}

/** A page untouched this long after its load is left alone by the member: the work waiting for him starts. */
export const UNTOUCHED_MS = 5000;
const FIRST_MOVES = ['pointerdown', 'keydown', 'focusin'] as const;

/** Runs `task` once, at the member's first tap, key or focus on the page, or once it has stayed untouched. */
export function whenMemberStarts(task: () => void, page: PageMoments = browserPage()): void {
  const start = once(() => {
    for (const type of FIRST_MOVES) page.document.removeEventListener(type, start, true);
    task();
  });
  for (const type of FIRST_MOVES)
    page.document.addEventListener(type, start, { capture: true, passive: true });
  whenIdle(() => setTimeout(() => whenIdle(start, page), UNTOUCHED_MS), page);
}

import { ApiError } from '../envelope.ts';

/**
 * An agent serving a queue previews a few operations per customer, a member a few transfers; more than this
 * looks like probing for members' numbers and names.
 */
export const PREVIEWS_PER_WINDOW = 30;
export const PREVIEW_WINDOW_MS = 10 * 60 * 1000;

interface Look {
  at: number;
  /** Whom the preview named, when a later step may name him again for free. */
  subject: string | undefined;
}

/**
 * Previews of each caller over a sliding window. Kept in memory: a restart forgets the counts, which a brake on
 * probing can afford.
 */
export class PreviewLimiter {
  private readonly looks = new Map<number, Look[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit = PREVIEWS_PER_WINDOW,
    private readonly windowMs = PREVIEW_WINDOW_MS,
  ) {}

  /** Counts one preview of the caller, or refuses it (uncounted) when his window is full. */
  take(userId: number, subject?: string): void {
    const recent = this.recent(userId);
    if (recent.length >= this.limit) {
      throw new ApiError(
        429,
        "Trop de demandes d'aperçu. Veuillez réessayer dans quelques minutes.",
        'Too Many Requests',
      );
    }
    recent.push({ at: this.now(), subject });
  }

  /** Like `take`, but free when `subject` was counted in the window: it tells nothing new. */
  takeUnlessSeen(userId: number, subject: string): void {
    if (this.recent(userId).some((look) => look.subject === subject)) return;
    this.take(userId, subject);
  }

  /** The caller's looks still in the window, kept as his list (which the caller may add to). */
  private recent(userId: number): Look[] {
    const since = this.now() - this.windowMs;
    const recent = (this.looks.get(userId) ?? []).filter((look) => look.at > since);
    this.looks.set(userId, recent);
    return recent;
  }
}

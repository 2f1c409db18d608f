import { ApiError } from '../envelope.ts';

/** An agent serving a queue previews a few operations per customer; more than this looks like probing. */
export const PREVIEWS_PER_WINDOW = 30;
export const PREVIEW_WINDOW_MS = 10 * 60 * 1000;

/**
 * Deposit and withdrawal previews of each agent over a sliding window. Kept in memory: a restart forgets
 * the counts, which a brake on probing can afford.
 */
export class PreviewLimiter {
  private readonly times = new Map<number, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit = PREVIEWS_PER_WINDOW,
    private readonly windowMs = PREVIEW_WINDOW_MS,
  ) {}

  /** Counts one preview of the agent, or refuses it (uncounted) when his window is full. */
  take(agentUserId: number): void {
    const now = this.now();
    const recent = (this.times.get(agentUserId) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.times.set(agentUserId, recent);
      throw new ApiError(
        429,
        "Trop de demandes d'aperçu. Veuillez réessayer dans quelques minutes.",
        'Too Many Requests',
      );
    }
    recent.push(now);
    this.times.set(agentUserId, recent);
  }
}

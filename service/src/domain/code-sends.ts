import type { ServiceContext } from '../context.ts';
import { ApiError } from '../envelope.ts';

/** At most this many codes reach one member within the window (SMS cost him and us, and can be used to harass). */
export const CODE_SENDS_PER_WINDOW = 5;
export const CODE_SEND_WINDOW_MS = 60 * 60 * 1000;

/**
 * Counts a code about to be sent to `username`. With `enforce`, a full window refuses it (uncounted) with 429.
 * A sign-in after a right password is counted without being refused: its code is the member's way in, and
 * anybody knowing his number could otherwise lock him out by asking for reset codes.
 */
export function countCodeSend(ctx: ServiceContext, username: string, enforce: boolean): void {
  const now = ctx.clock.millis();
  const since = now - CODE_SEND_WINDOW_MS;
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM code_sends WHERE sent_at <= ?').run(since);
    if (enforce) {
      const sent = ctx.db
        .prepare('SELECT sent_at FROM code_sends WHERE username = ? AND sent_at > ? ORDER BY sent_at')
        .pluck()
        .all(username, since) as number[];
      if (sent.length >= CODE_SENDS_PER_WINDOW) {
        const minutes = Math.max(1, Math.ceil((sent[sent.length - CODE_SENDS_PER_WINDOW] - since) / 60_000));
        throw new ApiError(
          429,
          `Vous avez demandé trop de codes (${CODE_SENDS_PER_WINDOW} par heure au plus). Veuillez réessayer dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
          'Too Many Requests',
        );
      }
    }
    ctx.db.prepare('INSERT INTO code_sends (username, sent_at) VALUES (?, ?)').run(username, now);
  })();
}

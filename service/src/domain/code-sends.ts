import type { ServiceContext } from '../context.ts';
import { ApiError } from '../envelope.ts';
import { countOf } from '../../../common/plural.ts';

/** At most this many codes reach one member within the window (SMS cost him and us, and can be used to harass). */
export const CODE_SENDS_PER_WINDOW = 5;
export const CODE_SEND_WINDOW_MS = 60 * 60 * 1000;

/** The sign-in a code is sent for: the digest of its key, and its known phone (none for another phone). */
export interface SignInOfCode {
  keyHash: string;
  deviceId: number | null;
}

/**
 * Counts a reset code, or a new code for a pending sign-in, about to be sent to `username`: a full window (every
 * code sent to him counts) refuses it, uncounted, with 429.
 */
export function countCodeSend(ctx: ServiceContext, username: string, signIn: SignInOfCode | null): void {
  ctx.db.transaction(() => {
    const since = openWindow(ctx);
    refuseWhenFull(
      ctx,
      ctx.db
        .prepare('SELECT sent_at FROM code_sends WHERE username = ? AND sent_at > ? ORDER BY sent_at')
        .pluck()
        .all(username, since) as number[],
    );
    recordSend(ctx, username, signIn);
  })();
}

/**
 * Counts the code of a sign-in with the right password. Only the sign-ins from the same phone (all unknown phones
 * together) that were never confirmed fill its window: somebody who knows the password cannot send the member
 * more than a few codes an hour, the member's own phone still gets its code, and neither reset codes nor the
 * member's confirmed sign-ins stand in his way.
 */
export function countSignInCode(ctx: ServiceContext, username: string, signIn: SignInOfCode): void {
  ctx.db.transaction(() => {
    const since = openWindow(ctx);
    refuseWhenFull(
      ctx,
      ctx.db
        .prepare(
          `SELECT sent_at FROM code_sends WHERE username = ? AND sent_at > ? AND sign_in IS NOT NULL
             AND confirmed = 0 AND device_id IS ? ORDER BY sent_at`,
        )
        .pluck()
        .all(username, since, signIn.deviceId) as number[],
    );
    recordSend(ctx, username, signIn);
  })();
}

/** The codes of a sign-in confirmed with one of them: they were wanted. */
export function confirmSignInCodes(ctx: ServiceContext, keyHash: string): void {
  ctx.db.prepare('UPDATE code_sends SET confirmed = 1 WHERE sign_in = ?').run(keyHash);
}

/** After a reset the old password opens nothing: the sign-ins made with it no longer stand in the way. */
export function forgiveSignInCodes(ctx: ServiceContext, username: string): void {
  ctx.db
    .prepare('UPDATE code_sends SET confirmed = 1 WHERE username = ? AND sign_in IS NOT NULL')
    .run(username);
}

function openWindow(ctx: ServiceContext): number {
  const since = ctx.clock.millis() - CODE_SEND_WINDOW_MS;
  ctx.db.prepare('DELETE FROM code_sends WHERE sent_at <= ?').run(since);
  return since;
}

function refuseWhenFull(ctx: ServiceContext, sent: number[]): void {
  if (sent.length < CODE_SENDS_PER_WINDOW) return;
  const freed = sent[sent.length - CODE_SENDS_PER_WINDOW] + CODE_SEND_WINDOW_MS;
  const minutes = Math.max(1, Math.ceil((freed - ctx.clock.millis()) / 60_000));
  throw new ApiError(
    429,
    `Vous avez demandé trop de codes (${CODE_SENDS_PER_WINDOW} par heure au plus). Veuillez réessayer dans ${countOf(minutes, 'minute')}.`,
    'Too Many Requests',
  );
}

function recordSend(ctx: ServiceContext, username: string, signIn: SignInOfCode | null): void {
  ctx.db
    .prepare('INSERT INTO code_sends (username, sent_at, sign_in, device_id) VALUES (?, ?, ?, ?)')
    .run(username, ctx.clock.millis(), signIn?.keyHash ?? null, signIn?.deviceId ?? null);
}

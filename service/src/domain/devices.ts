import type { ServiceContext } from '../context.ts';
import { isSecretForm, newSecret, sha256 } from './keys.ts';

/** A member's known phones are at most this many; the one unused the longest is forgotten first. */
export const DEVICES_PER_MEMBER = 10;

/** The known phone of the member whose token is `token`; none for any other token, a token of another member included. */
export function knownDevice(ctx: ServiceContext, userId: number, token: string | null): number | null {
  if (token === null || !isSecretForm(token)) return null;
  const id = ctx.db
    .prepare('SELECT id FROM devices WHERE token_hash = ? AND user_id = ?')
    .pluck()
    .get(sha256(token), userId) as number | undefined;
  return id ?? null;
}

/** Records that the known phone signed in. */
export function touchDevice(ctx: ServiceContext, id: number): void {
  ctx.db.prepare('UPDATE devices SET last_used_at = ? WHERE id = ?').run(ctx.clock.millis(), id);
}

/** A phone the member has just confirmed a sign-in on; its token goes to the phone, only the digest stays here. */
export function addDevice(ctx: ServiceContext, userId: number): { id: number; token: string } {
  const { secret: token, digest } = newSecret();
  const id = Number(
    ctx.db
      .prepare('INSERT INTO devices (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(userId, digest, ctx.clock.dateTime(), ctx.clock.millis()).lastInsertRowid,
  );
  ctx.db
    .prepare(
      `DELETE FROM devices WHERE user_id = ? AND id NOT IN
         (SELECT id FROM devices WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
    )
    .run(userId, userId, DEVICES_PER_MEMBER);
  return { id, token };
}

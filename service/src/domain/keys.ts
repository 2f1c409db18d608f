import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { unlessStorageFails } from '../db/database.ts';
import { ApiError } from '../envelope.ts';

/** A code is good for 10 minutes and 5 wrong tries. */
export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A key's last use is written at most this often, so that reads do not each write; a key may thus expire up
 * to this much before its days without use are quite over.
 */
const LAST_USE_STEP_MS = 60 * 1000;

export type KeyScope = 'verify' | 'full';

export interface KeyRow {
  id: number;
  user_id: number;
  key_hash: string;
  scope: KeyScope;
  code_hash: string | null;
  code_expires_at: number | null;
  code_tries: number;
  created_at: string;
  last_used_at: number;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A new key (32 random bytes, hex) for the member; only its digest is stored. */
export function createKey(
  ctx: ServiceContext,
  userId: number,
  scope: KeyScope,
): { key: string; row: KeyRow } {
  const key = randomBytes(32).toString('hex');
  const keyHash = sha256(key);
  ctx.db
    .prepare(
      'INSERT INTO api_keys (user_id, key_hash, scope, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, keyHash, scope, ctx.clock.dateTime(), ctx.clock.millis());
  return { key, row: findKey(ctx, keyHash)! };
}

function findKey(ctx: ServiceContext, keyHash: string): KeyRow | undefined {
  return ctx.db.prepare('SELECT * FROM api_keys WHERE key_hash = ?').get(keyHash) as KeyRow | undefined;
}

/**
 * The stored key matching `key`, its use recorded; none when unknown or expired (an expired key is deleted).
 * A full key expires after the settings' days without use, a sign-in key with its code. Storage that cannot
 * write leaves the use unrecorded (and the expired key in place) rather than failing the request.
 */
export function useKey(ctx: ServiceContext, key: string): KeyRow | null {
  if (!/^[0-9a-f]{64}$/.test(key)) return null;
  const row = findKey(ctx, sha256(key));
  if (!row) return null;
  const now = ctx.clock.millis();
  const expired =
    row.scope === 'full'
      ? now - row.last_used_at > ctx.config.keyTtlDays * DAY_MS
      : row.code_expires_at === null || now > row.code_expires_at;
  if (expired) {
    unlessStorageFails(
      ctx.db,
      () => deleteKey(ctx, row.id),
      () => undefined,
    );
    return null;
  }
  if (now - row.last_used_at < LAST_USE_STEP_MS) return row;
  return unlessStorageFails(
    ctx.db,
    () => {
      ctx.db.prepare('UPDATE api_keys SET last_used_at = ? WHERE id = ?').run(now, row.id);
      return { ...row, last_used_at: now };
    },
    () => row,
  );
}

/** Deletes the keys that can no longer be used (of one member, or of all). */
export function purgeExpiredKeys(ctx: ServiceContext, userId?: number): void {
  const now = ctx.clock.millis();
  const ttl = ctx.config.keyTtlDays * DAY_MS;
  ctx.db
    .prepare(
      `DELETE FROM api_keys WHERE (? IS NULL OR user_id = ?)
         AND ((scope = 'verify' AND (code_expires_at IS NULL OR code_expires_at < ?)) OR (scope = 'full' AND last_used_at < ?))`,
    )
    .run(userId ?? null, userId ?? null, now, now - ttl);
}

export function deleteKey(ctx: ServiceContext, id: number): void {
  ctx.db.prepare('DELETE FROM api_keys WHERE id = ?').run(id);
}

/** Every key of the member but `keep` (after a password change), or all of them (after a reset). */
export function deleteOtherKeys(ctx: ServiceContext, userId: number, keep: number | null): void {
  ctx.db.prepare('DELETE FROM api_keys WHERE user_id = ? AND id IS NOT ?').run(userId, keep);
}

/** A random 6-digit code. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A random 6-digit code for a sign-in key; its digest and expiry are stored with the key, the earlier code voided. */
export function attachCode(ctx: ServiceContext, row: KeyRow): string {
  const code = newCode();
  ctx.db
    .prepare('UPDATE api_keys SET code_hash = ?, code_expires_at = ?, code_tries = 0 WHERE id = ?')
    .run(codeDigest(row.key_hash, code), ctx.clock.millis() + CODE_TTL_MS, row.id);
  return code;
}

/** The stored form of a code: its digest with a value of its row (`salt`), never the code itself. */
export function codeDigest(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

/** A pending code as the checks see it, whatever it confirms. */
export interface PendingCode {
  hash: string | null;
  salt: string;
  tries: number;
  /** Records a wrong try. */
  countTry(tries: number): void;
  /** Voids the pending step after the last wrong try. */
  discard(): void;
  /** What the member does after the last wrong try. */
  afterLastTry: string;
}

/**
 * Nothing when `code` is the pending one. A wrong code counts a try (kept even though the request is refused);
 * the fifth wrong try voids the pending step.
 */
export function checkPendingCode(pending: PendingCode, code: string): void {
  const expected = Buffer.from(pending.hash ?? '', 'hex');
  const actual = Buffer.from(codeDigest(pending.salt, code), 'hex');
  if (expected.length === actual.length && timingSafeEqual(expected, actual)) return;
  const tries = pending.tries + 1;
  if (tries >= CODE_TRIES) {
    pending.discard();
    throw new ApiError(429, `Trop de codes erronés. ${pending.afterLastTry}`, 'Too Many Attempts');
  }
  pending.countTry(tries);
  const left = CODE_TRIES - tries;
  throw new ApiError(
    422,
    `Code de vérification incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`,
    'Invalid Code',
  );
}

/**
 * Checks the code of a sign-in key. The wrong tries are the member's, across all his sign-in keys within the code's
 * life: signing in again does not bring five new guesses.
 */
export function checkCode(ctx: ServiceContext, row: KeyRow, code: string): void {
  const since = ctx.clock.millis() - CODE_TTL_MS;
  ctx.db.prepare('DELETE FROM code_failures WHERE failed_at <= ?').run(since);
  const failed = ctx.db
    .prepare('SELECT COUNT(*) FROM code_failures WHERE user_id = ? AND failed_at > ?')
    .pluck()
    .get(row.user_id, since) as number;
  checkPendingCode(
    {
      hash: row.code_hash,
      salt: row.key_hash,
      tries: Math.max(row.code_tries, failed),
      countTry: (tries) => {
        ctx.db.prepare('UPDATE api_keys SET code_tries = ? WHERE id = ?').run(tries, row.id);
        ctx.db
          .prepare('INSERT INTO code_failures (user_id, failed_at) VALUES (?, ?)')
          .run(row.user_id, ctx.clock.millis());
      },
      discard: () => deleteKey(ctx, row.id),
      afterLastTry: 'Veuillez vous reconnecter pour recevoir un nouveau code.',
    },
    code,
  );
}

/** What the client keeps beside the key (`api_key`): a description of it, never the secret. */
export function keyRecord(ctx: ServiceContext, row: KeyRow) {
  const expiresAt =
    row.scope === 'full'
      ? row.last_used_at + ctx.config.keyTtlDays * DAY_MS
      : (row.code_expires_at ?? row.last_used_at);
  return {
    id: row.id,
    user_id: row.user_id,
    scope: row.scope,
    created_at: row.created_at,
    expires_at: ctx.clock.dateTime(new Date(expiresAt)),
  };
}

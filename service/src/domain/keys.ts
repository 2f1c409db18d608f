import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { unlessStorageFails } from '../db/database.ts';
import { ApiError } from '../envelope.ts';
import { countOf } from '../../../common/plural.ts';

/** A code is good for 10 minutes. */
export const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * A member has 5 wrong sign-in codes an hour from each of his known phones, and 5 from all other phones
 * together, whatever sign-ins they came with; a reset code has 5 of its own.
 */
export const CODE_TRIES = 5;
export const CODE_TRY_WINDOW_MS = 60 * 60 * 1000;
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
  created_at: string;
  last_used_at: number;
  /** The known phone the key was given to; none for another phone. */
  device_id: number | null;
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A random secret of 32 bytes (hex) and the digest that is stored instead of it. */
export function newSecret(): { secret: string; digest: string } {
  const secret = randomBytes(32).toString('hex');
  return { secret, digest: sha256(secret) };
}

/** What a secret of `newSecret` looks like: anything else is not looked up. */
export const isSecretForm = (text: string) => /^[0-9a-f]{64}$/.test(text);

/** A new key for the member, on the known phone `deviceId` (or none); only its digest is stored. */
export function createKey(
  ctx: ServiceContext,
  userId: number,
  scope: KeyScope,
  deviceId: number | null = null,
): { key: string; row: KeyRow } {
  const { secret: key, digest: keyHash } = newSecret();
  ctx.db
    .prepare(
      'INSERT INTO api_keys (user_id, key_hash, scope, created_at, last_used_at, device_id) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, keyHash, scope, ctx.clock.dateTime(), ctx.clock.millis(), deviceId);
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
  if (!isSecretForm(key)) return null;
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

/**
 * A random 6-digit code for a sign-in key; its digest and expiry are stored with the key, the earlier code voided.
 * The tries are not the key's but its phone's (`checkCode`).
 */
export function attachCode(ctx: ServiceContext, row: KeyRow): string {
  const code = newCode();
  ctx.db
    .prepare('UPDATE api_keys SET code_hash = ?, code_expires_at = ? WHERE id = ?')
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
  /** Wrong tries already counted against it. */
  tries: number;
  /** Counts one more try, before the code is compared. */
  countTry(): void;
  /** Takes back the try just counted: the code was right. */
  takeBackTry(): void;
  /** Voids the pending step once its tries are used up. */
  discard(): void;
  /** The refusal once no try is left (read after the try is counted). */
  noTryLeft(): ApiError;
}

/**
 * Nothing when `code` is the pending one. The try is counted before the code is compared, and a code is not even
 * compared once the tries are used up: the right one is refused then too. The last wrong try voids the step.
 */
export function checkPendingCode(pending: PendingCode, code: string): void {
  if (pending.tries >= CODE_TRIES) {
    pending.discard();
    throw pending.noTryLeft();
  }
  pending.countTry();
  const expected = Buffer.from(pending.hash ?? '', 'hex');
  const actual = Buffer.from(codeDigest(pending.salt, code), 'hex');
  if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
    pending.takeBackTry();
    return;
  }
  const left = CODE_TRIES - pending.tries - 1;
  if (left <= 0) {
    pending.discard();
    throw pending.noTryLeft();
  }
  throw new ApiError(
    422,
    `Code de vérification incorrect. Il vous reste ${countOf(left, 'essai')}.`,
    'Invalid Code',
  );
}

/** The times of the wrong sign-in codes of the hour, oldest first, from the known phone `deviceId` or from the others. */
function codeFailures(ctx: ServiceContext, userId: number, deviceId: number | null): number[] {
  const since = ctx.clock.millis() - CODE_TRY_WINDOW_MS;
  ctx.db.prepare('DELETE FROM code_failures WHERE failed_at <= ?').run(since);
  return ctx.db
    .prepare(
      'SELECT failed_at FROM code_failures WHERE user_id = ? AND device_id IS ? AND failed_at > ? ORDER BY failed_at, id',
    )
    .pluck()
    .all(userId, deviceId, since) as number[];
}

function tooManyCodes(ctx: ServiceContext, failures: number[]): ApiError {
  const oldest = failures[failures.length - CODE_TRIES] ?? ctx.clock.millis();
  const minutes = Math.max(1, Math.ceil((oldest + CODE_TRY_WINDOW_MS - ctx.clock.millis()) / 60_000));
  return new ApiError(
    429,
    `Trop de codes erronés. Veuillez réessayer dans ${countOf(minutes, 'minute')}.`,
    'Too Many Attempts',
  );
}

/** Refuses a sign-in whose phone has no code try left this hour: its code could not be used. */
export function refuseWithoutCodeTries(ctx: ServiceContext, userId: number, deviceId: number | null): void {
  const failures = codeFailures(ctx, userId, deviceId);
  if (failures.length >= CODE_TRIES) throw tooManyCodes(ctx, failures);
}

/**
 * Checks the code of a sign-in key. The wrong tries are the member's on the key's phone (all unknown phones
 * together) over the hour, across sign-ins: signing in again brings no new guesses.
 */
export function checkCode(ctx: ServiceContext, row: KeyRow, code: string): void {
  // One synchronous step from the count to the comparison: codes sent at once are counted one after another.
  const failures = codeFailures(ctx, row.user_id, row.device_id);
  let counted: number | bigint | null = null;
  checkPendingCode(
    {
      hash: row.code_hash,
      salt: row.key_hash,
      tries: failures.length,
      countTry: () => {
        const now = ctx.clock.millis();
        counted = ctx.db
          .prepare('INSERT INTO code_failures (user_id, device_id, failed_at) VALUES (?, ?, ?)')
          .run(row.user_id, row.device_id, now).lastInsertRowid;
        failures.push(now);
      },
      takeBackTry: () => ctx.db.prepare('DELETE FROM code_failures WHERE id = ?').run(counted),
      discard: () => deleteKey(ctx, row.id),
      noTryLeft: () => tooManyCodes(ctx, failures),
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

import type { ServiceContext } from '../context.ts';
import { ApiError, fieldError } from '../envelope.ts';
import { checkPassword } from './accounts.ts';
import { deleteOtherKeys, type KeyRow } from './keys.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { UserRow } from './records.ts';

/** Wrong PINs in a row that end every key of the member. */
export const PIN_TRIES = 3;
/** How long after its sign-in code a key may register a PIN without the password. */
export const FRESH_KEY_MS = 5 * 60 * 1000;

export const WRONG_PIN = 'Code Secret incorrect !';
/** The member set his PIN before the service kept one: the phone sends him to set it again. */
export const PIN_NOT_SET = 'Pin Not Set';
/** The answer (401) of the last wrong PIN: the phone signs out. */
export const PIN_LOCKED_OUT = 'Pin Locked Out';

interface PinRow {
  pin_hash: string;
  failures: number;
}

/**
 * Registers the member's PIN: with his password, or from a key whose sign-in code was checked moments ago, so
 * that a key alone, stolen later, cannot set a PIN of its own. The count of wrong PINs starts again.
 */
export async function registerPin(
  ctx: ServiceContext,
  user: UserRow,
  key: KeyRow,
  pin: string,
  password: string | null,
) {
  if (password !== null) {
    if (!(await checkPassword(ctx, user, password)).is_correct) {
      throw fieldError('password', 'Le mot de passe est incorrect');
    }
  } else {
    const verifiedAt = ctx.db.prepare('SELECT verified_at FROM api_keys WHERE id = ?').pluck().get(key.id) as
      number | null | undefined;
    if (verifiedAt === null || verifiedAt === undefined || ctx.clock.millis() - verifiedAt > FRESH_KEY_MS) {
      throw fieldError('password', 'Veuillez saisir votre mot de passe pour configurer votre Code Secret');
    }
  }
  const pinHash = await hashPassword(pin, ctx.config.passwordCost);
  ctx.db
    .prepare(
      `INSERT INTO pins (user_id, pin_hash, failures, updated_at) VALUES (?, ?, 0, ?)
       ON CONFLICT (user_id) DO UPDATE SET pin_hash = excluded.pin_hash, failures = 0, updated_at = excluded.updated_at`,
    )
    .run(user.id, pinHash, ctx.clock.dateTime());
  return {};
}

/**
 * Nothing when `pin` is the member's. A wrong one is counted (the count is kept though the request is refused);
 * the third in a row ends every key of the member. A right one clears the count.
 */
export async function checkPin(ctx: ServiceContext, user: UserRow, pin: string): Promise<void> {
  const row = ctx.db.prepare('SELECT pin_hash, failures FROM pins WHERE user_id = ?').get(user.id) as
    PinRow | undefined;
  if (!row) {
    throw new ApiError(
      422,
      'Pour votre sécurité, veuillez configurer à nouveau votre Code Secret avant de confirmer cette opération.',
      PIN_NOT_SET,
    );
  }
  if (await verifyPassword(pin, row.pin_hash)) {
    ctx.db.prepare('UPDATE pins SET failures = 0 WHERE user_id = ?').run(user.id);
    return;
  }
  // Counted in one statement: two wrong PINs sent together are two tries.
  const failures = ctx.db
    .prepare('UPDATE pins SET failures = failures + 1 WHERE user_id = ? RETURNING failures')
    .pluck()
    .get(user.id) as number;
  if (failures >= PIN_TRIES) {
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE pins SET failures = 0 WHERE user_id = ?').run(user.id);
      deleteOtherKeys(ctx, user.id, null);
    })();
    throw new ApiError(
      401,
      "Votre compte vient d'être déconnecté suite à 3 tentatives de Code Secret erronné. Veuillez vous reconnecter",
      PIN_LOCKED_OUT,
    );
  }
  throw new ApiError(422, WRONG_PIN, 'Invalid Pin');
}

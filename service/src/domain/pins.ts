import type { ServiceContext } from '../context.ts';
import { ApiError, fieldError, refusals } from '../envelope.ts';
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
    if (!(await checkPassword(ctx, user, password, key)).is_correct) {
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

/** The member and the key a confirmation comes with. */
export interface PinHolder {
  user: UserRow;
  key: KeyRow;
}

function stillValid(ctx: ServiceContext, key: KeyRow): boolean {
  // The digest too: an id freed by an ended key may be given to a new one.
  return (
    ctx.db.prepare('SELECT 1 FROM api_keys WHERE id = ? AND key_hash = ?').get(key.id, key.key_hash) !==
    undefined
  );
}

function sessionEnded(): ApiError {
  return refusals.unauthenticated("Votre session a expiré ou n'est pas valide. Veuillez vous reconnecter.");
}

function pinOf(ctx: ServiceContext, user: UserRow): PinRow {
  const row = ctx.db.prepare('SELECT pin_hash, failures FROM pins WHERE user_id = ?').get(user.id) as
    PinRow | undefined;
  if (!row) {
    throw new ApiError(
      422,
      'Pour votre sécurité, veuillez configurer à nouveau votre Code Secret avant de confirmer cette opération.',
      PIN_NOT_SET,
    );
  }
  return row;
}

/** The PIN checks under way, per member, and the confirmations waiting for one of them to end. */
export class PinChecks {
  private readonly members = new Map<number, { underWay: number; waiting: (() => void)[] }>();

  underWay(userId: number): number {
    return this.members.get(userId)?.underWay ?? 0;
  }

  start(userId: number): void {
    const member = this.members.get(userId) ?? { underWay: 0, waiting: [] };
    member.underWay += 1;
    this.members.set(userId, member);
  }

  /** Ends a check and wakes every waiting confirmation of the member, to look at his tries again. */
  end(userId: number): void {
    const member = this.members.get(userId);
    if (!member) return;
    member.underWay -= 1;
    const waiting = member.waiting.splice(0);
    if (member.underWay === 0) this.members.delete(userId);
    for (const wake of waiting) wake();
  }

  /** Resolves once one of the member's checks under way has ended. */
  nextEnd(userId: number): Promise<void> {
    const member = this.members.get(userId);
    if (!member) return Promise.resolve();
    return new Promise((resolve) => member.waiting.push(resolve));
  }
}

/**
 * Runs `confirm` once `pin` proves to be the member's, and answers what it answers. A wrong PIN is counted
 * (the count is kept though the request is refused); the third in a row ends every key of the member. A right
 * one clears the count.
 *
 * The hash is slow and other requests run meanwhile, so each check under way holds one of the member's tries
 * from before its hash until after it: wrong PINs and checks under way together never exceed `PIN_TRIES`.
 * A confirmation beyond them waits for a check to end; if that ended the keys, it is refused without a hash.
 * After the hash the key and the stored PIN are read again: a key ended meanwhile confirms nothing, even with
 * the right PIN.
 */
export async function confirmWithPin<T>(
  ctx: ServiceContext,
  holder: PinHolder,
  pin: string,
  confirm: () => T,
): Promise<T> {
  const { user, key } = holder;
  let before: PinRow;
  for (;;) {
    if (!stillValid(ctx, key)) throw sessionEnded();
    before = pinOf(ctx, user);
    if (before.failures >= PIN_TRIES) throw lockOut(ctx, user);
    if (before.failures + ctx.pinChecks.underWay(user.id) < PIN_TRIES) break;
    await ctx.pinChecks.nextEnd(user.id);
  }
  ctx.pinChecks.start(user.id);
  let right: boolean;
  try {
    right = await verifyPassword(pin, before.pin_hash);
  } finally {
    ctx.pinChecks.end(user.id);
  }

  if (!stillValid(ctx, key)) throw sessionEnded();
  // A PIN registered meanwhile is the one that counts now: this check proved nothing about it.
  if (pinOf(ctx, user).pin_hash !== before.pin_hash) throw wrongPin();
  if (right) {
    ctx.db.prepare('UPDATE pins SET failures = 0 WHERE user_id = ?').run(user.id);
    return confirm();
  }
  const failures = ctx.db
    .prepare('UPDATE pins SET failures = failures + 1 WHERE user_id = ? RETURNING failures')
    .pluck()
    .get(user.id) as number;
  throw failures >= PIN_TRIES ? lockOut(ctx, user) : wrongPin();
}

/** Ends every key of the member; signed in again, he has his tries back. */
function lockOut(ctx: ServiceContext, user: UserRow): ApiError {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE pins SET failures = 0 WHERE user_id = ?').run(user.id);
    deleteOtherKeys(ctx, user.id, null);
  })();
  return new ApiError(
    401,
    "Votre compte vient d'être déconnecté suite à 3 tentatives de Code Secret erronné. Veuillez vous reconnecter",
    PIN_LOCKED_OUT,
  );
}

function wrongPin(): ApiError {
  return new ApiError(422, WRONG_PIN, 'Invalid Pin');
}

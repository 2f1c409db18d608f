import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { ApiError, FieldError, fieldError } from '../envelope.ts';
import { confirmSignInCodes, countCodeSend, countSignInCode, forgiveSignInCodes } from './code-sends.ts';
import { addDevice, knownDevice, touchDevice } from './devices.ts';
import {
  attachCode,
  checkCode,
  checkPendingCode,
  CODE_TTL_MS,
  codeDigest,
  createKey,
  deleteKey,
  deleteOtherKeys,
  keyRecord,
  newCode,
  purgeExpiredKeys,
  refuseWithoutCodeTries,
  type KeyRow,
} from './keys.ts';
import { walletOf } from './ledger.ts';
import { notify } from './notifications.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { findUserByUsername, getCountry, getUser, userRecord, type UserRow } from './records.ts';
import { countOf } from '../../../common/plural.ts';

/**
 * Wrong passwords slow the next try down instead of locking the account: after each one, the next is evaluated
 * only 1 s, 2 s, 4 s … later, up to 15 minutes. Failures are remembered for an hour, and counted per phone: a
 * known phone of the member (one he confirmed a sign-in on) has its own count, all other phones share one, so a
 * stranger's tries never slow down the owner's phone.
 */
export const PASSWORD_FIRST_WAIT_MS = 1000;
export const PASSWORD_MAX_WAIT_MS = 15 * 60 * 1000;
export const PASSWORD_MEMORY_MS = 60 * 60 * 1000;

/** The wait before the next try after `failures` wrong passwords in a row. */
export function passwordWait(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(PASSWORD_FIRST_WAIT_MS * 2 ** (failures - 1), PASSWORD_MAX_WAIT_MS);
}

export interface NewAccount {
  phone: string;
  password: string;
  lastname: string;
  firstname: string;
  country: number;
  city: string;
  email: string | null;
}

/** Creates the member and his wallet, and starts his sign-in like a login does. */
export async function register(ctx: ServiceContext, account: NewAccount) {
  const problems: Record<string, string[]> = {};
  if (findUserByUsername(ctx.db, account.phone)) problems.phone = ['Ce numéro de téléphone est déjà utilisé'];
  if (!getCountry(ctx.db, account.country)) problems.country = ['Veuillez sélectionner votre pays'];
  if (Object.keys(problems).length > 0) throw new FieldError(problems, 422, true);

  const passwordHash = await hashPassword(account.password, ctx.config.passwordCost);
  const user = ctx.db.transaction(() => {
    // Checked again after the hash: another registration may have taken the number meanwhile.
    if (findUserByUsername(ctx.db, account.phone)) {
      throw new FieldError({ phone: ['Ce numéro de téléphone est déjà utilisé'] }, 422, true);
    }
    return insertMember(
      ctx,
      { ...account, username: account.phone, country_id: account.country },
      passwordHash,
    );
  })();
  return startSignIn(ctx, user, null);
}

export interface MemberFields {
  username: string;
  phone: string;
  firstname: string;
  lastname: string;
  email: string | null;
  country_id: number;
  city: string;
  address?: string | null;
  job?: string | null;
  confirmed?: boolean;
}

/** A new member with his wallets and a welcome notification. */
export function insertMember(ctx: ServiceContext, member: MemberFields, passwordHash: string): UserRow {
  const now = ctx.clock.dateTime();
  const result = ctx.db
    .prepare(
      `INSERT INTO users (username, firstname, lastname, phone, email, country_id, city, address, job, confirmed,
                          password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      member.username,
      member.firstname,
      member.lastname,
      member.phone,
      member.email,
      member.country_id,
      member.city,
      member.address ?? null,
      member.job ?? null,
      member.confirmed ? 1 : 0,
      passwordHash,
      now,
      now,
    );
  const id = Number(result.lastInsertRowid);
  walletOf(ctx, id, 'cash');
  walletOf(ctx, id, 'cotisation');
  notify(ctx, id, {
    title: 'Bienvenue sur NelkoServices',
    message: `Bienvenue ${member.firstname} ! Votre compte NelkoServices est ouvert.`,
    label: 'primary',
  });
  return getUser(ctx.db, id)!;
}

/**
 * Checks identifier and password; a good pair starts a sign-in: a sign-in key and a code by SMS. `device` is the
 * token a phone was given when it confirmed an earlier sign-in of the member: its tries are its own.
 */
export async function login(ctx: ServiceContext, username: string, password: string, device: string | null) {
  const user = findUserByUsername(ctx.db, username);
  const deviceId = user ? knownDevice(ctx, user.id, device) : null;
  countPasswordTry(ctx, username, deviceId);
  // An unknown identifier costs the same hash as a known one: the answer's time tells nothing either.
  const good = await verifyPassword(password, user?.password_hash ?? (await dummyHash(ctx)));
  if (!user || !good) throw new ApiError(401, 'Identifiant ou mot de passe incorrect', 'Unauthorized');
  clearPasswordFailures(ctx, username, deviceId);
  return startSignIn(ctx, user, deviceId);
}

function startSignIn(ctx: ServiceContext, user: UserRow, deviceId: number | null) {
  purgeExpiredKeys(ctx, user.id);
  const { key, code, row } = ctx.db.transaction(() => {
    // A phone without code tries left gets no code it could not use.
    refuseWithoutCodeTries(ctx, user.id, deviceId);
    // Each sign-in ends the one left unconfirmed on the same phone; another phone's (the owner's) stays.
    ctx.db
      .prepare("DELETE FROM api_keys WHERE user_id = ? AND scope = 'verify' AND device_id IS ?")
      .run(user.id, deviceId);
    const created = createKey(ctx, user.id, 'verify', deviceId);
    countSignInCode(ctx, user.username, { keyHash: created.row.key_hash, deviceId });
    if (deviceId !== null) touchDevice(ctx, deviceId);
    return { ...created, code: attachCode(ctx, created.row) };
  })();
  sendSignInCode(ctx, user, code);
  const stored = ctx.db.prepare('SELECT * FROM api_keys WHERE id = ?').get(row.id) as KeyRow;
  return { user: userRecord(ctx.db, user), key, api_key: keyRecord(ctx, stored) };
}

const CODE_LIFE_MINUTES = CODE_TTL_MS / 60_000;

function sendSignInCode(ctx: ServiceContext, user: UserRow, code: string): void {
  const text = `NelkoServices : votre code de vérification est ${code}. Il expire dans ${CODE_LIFE_MINUTES} minutes. Ne le communiquez à personne.`;
  ctx.sms.send(user.phone, text);
  if (user.email) ctx.email.send(user.email, text);
}

/** A new code for the pending sign-in of `signInKey`, sent like the first; the earlier code stops working. */
export function resendSignInCode(ctx: ServiceContext, signInKey: KeyRow, user: UserRow) {
  countCodeSend(ctx, user.username, { keyHash: signInKey.key_hash, deviceId: signInKey.device_id });
  sendSignInCode(ctx, user, attachCode(ctx, signInKey));
  return { expires_in: CODE_TTL_MS / 1000 };
}

/**
 * The code of a pending sign-in: a good one replaces the sign-in key by a full key. A phone that was not known
 * yet becomes known: the answer carries its token (`device`), for it to send with its next sign-ins.
 */
export function verify(ctx: ServiceContext, signInKey: KeyRow, code: string) {
  checkCode(ctx, signInKey, code);
  return ctx.db.transaction(() => {
    deleteKey(ctx, signInKey.id);
    confirmSignInCodes(ctx, signInKey.key_hash);
    const device = signInKey.device_id === null ? addDevice(ctx, signInKey.user_id) : null;
    const { key, row } = createKey(ctx, signInKey.user_id, 'full', device?.id ?? signInKey.device_id);
    ctx.db.prepare('UPDATE api_keys SET verified_at = ? WHERE id = ?').run(ctx.clock.millis(), row.id);
    const user = getUser(ctx.db, signInKey.user_id)!;
    return {
      key,
      api_key: keyRecord(ctx, row),
      user: userRecord(ctx.db, user),
      ...(device ? { device: device.token } : {}),
    };
  })();
}

/** Whether `password` is the member's, tried from the phone of `key` (counted with the unknown phones without one). */
export async function checkPassword(ctx: ServiceContext, user: UserRow, password: string, key?: KeyRow) {
  const deviceId = key?.device_id ?? null;
  countPasswordTry(ctx, user.username, deviceId);
  const correct = await verifyPassword(password, user.password_hash);
  if (correct) clearPasswordFailures(ctx, user.username, deviceId);
  return { is_correct: correct };
}

/** Ways to reach the member for a recovery, masked so that they tell nothing to a stranger. */
export function recoveryOptions(ctx: ServiceContext, username: string) {
  const user = findUserByUsername(ctx.db, username);
  if (!user) throw fieldError('username', 'Aucun compte ne correspond à cet identifiant', 404);
  const options: { type: string; label: string; destination: string }[] = [
    { type: 'sms', label: 'Recevoir un code par SMS', destination: maskPhone(user.phone) },
  ];
  if (user.email)
    options.push({ type: 'email', label: 'Recevoir un code par e-mail', destination: maskEmail(user.email) });
  return { options };
}

export type RecoveryChannel = 'sms' | 'email';

interface PasswordResetRow {
  id: number;
  username: string;
  user_id: number | null;
  code_salt: string;
  code_hash: string;
  code_expires_at: number;
  code_tries: number;
}

/**
 * Sends a reset code to the chosen destination of the member. A member without that destination (no e-mail
 * address) gets the same answer, and nothing else happens: his pending code and his hour of codes stay as they
 * were. An identifier without an account is answered like a member without an e-mail address: a code asked by
 * e-mail changes nothing, one asked by SMS leaves a pending reset of its own whose code nobody receives, so that
 * the answers that follow (wrong codes, tries, limits) cannot tell it from a member's.
 */
export function sendResetCode(ctx: ServiceContext, username: string, channel: RecoveryChannel) {
  const answer = { channel, expires_in: CODE_TTL_MS / 1000 };
  const user = findUserByUsername(ctx.db, username);
  if (channel === 'email' && !user?.email) return answer;
  const now = ctx.clock.millis();
  ctx.db.prepare('DELETE FROM password_resets WHERE code_expires_at < ?').run(now);
  countCodeSend(ctx, username, null);
  const destination = channel === 'sms' ? user?.phone : user?.email;
  const code = newCode();
  const salt = randomBytes(16).toString('hex');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM password_resets WHERE username = ?').run(username);
    ctx.db
      .prepare(
        `INSERT INTO password_resets (username, user_id, code_salt, code_hash, code_expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        username,
        destination ? user!.id : null,
        salt,
        // Without a destination, the digest of no code: nothing typed can match it.
        destination ? codeDigest(salt, code) : randomBytes(32).toString('hex'),
        now + CODE_TTL_MS,
        ctx.clock.dateTime(),
      );
  })();
  if (destination) {
    const text = `NelkoServices : votre code de réinitialisation du mot de passe est ${code}. Il expire dans ${CODE_LIFE_MINUTES} minutes. Ne le communiquez à personne.`;
    if (channel === 'sms') ctx.sms.send(destination, text);
    else ctx.email.send(destination, text);
  }
  return answer;
}

const NO_RESET_CODE = "Ce code n'est pas ou plus valable. Veuillez demander un nouveau code.";

/**
 * A new password with the reset code: the code is used once, every key of the member ends (his phones must sign
 * in again; they stay known, so that a stranger still trying cannot keep them out), and his counts of wrong
 * passwords, wrong codes and unconfirmed sign-ins start afresh: whoever ran them up had the old password at best.
 */
export async function resetPassword(ctx: ServiceContext, username: string, code: string, password: string) {
  ctx.db.prepare('DELETE FROM password_resets WHERE code_expires_at < ?').run(ctx.clock.millis());
  const reset = ctx.db.prepare('SELECT * FROM password_resets WHERE username = ?').get(username) as
    PasswordResetRow | undefined;
  if (!reset) throw new ApiError(422, NO_RESET_CODE, 'Invalid Code');
  checkPendingCode(
    {
      hash: reset.code_hash,
      salt: reset.code_salt,
      tries: reset.code_tries,
      countTry: () =>
        ctx.db.prepare('UPDATE password_resets SET code_tries = code_tries + 1 WHERE id = ?').run(reset.id),
      // The reset ends with the right code just below.
      takeBackTry: () => undefined,
      discard: () => ctx.db.prepare('DELETE FROM password_resets WHERE id = ?').run(reset.id),
      noTryLeft: () =>
        new ApiError(429, 'Trop de codes erronés. Veuillez demander un nouveau code.', 'Too Many Attempts'),
    },
    code,
  );
  // Used up before the slow hash, in the same synchronous step as the check: a second request with the same
  // code finds nothing.
  ctx.db.prepare('DELETE FROM password_resets WHERE id = ?').run(reset.id);
  const user = reset.user_id === null ? undefined : getUser(ctx.db, reset.user_id);
  if (!user) throw new ApiError(422, NO_RESET_CODE, 'Invalid Code');
  await setPassword(ctx, user, password, null);
  ctx.db.transaction(() => {
    clearPasswordFailures(ctx, user.username, 'every phone');
    ctx.db.prepare('DELETE FROM code_failures WHERE user_id = ?').run(user.id);
    forgiveSignInCodes(ctx, user.username);
  })();
  return { username: user.username };
}

function maskPhone(phone: string): string {
  return `${'•'.repeat(Math.max(phone.length - 4, 0))}${phone.slice(-4)}`;
}

function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  return `${name.slice(0, 1)}${'•'.repeat(Math.max(name.length - 1, 1))}@${domain}`;
}

export interface ProfileChange {
  lastname: string;
  firstname: string;
  country_id: number;
  city: string;
  email: string | null;
  address: string | null;
  job: string | null;
}

export function updateInfos(ctx: ServiceContext, user: UserRow, change: ProfileChange) {
  if (!getCountry(ctx.db, change.country_id))
    throw fieldError('country_id', 'Veuillez sélectionner votre pays');
  ctx.db
    .prepare(
      `UPDATE users SET lastname = ?, firstname = ?, country_id = ?, city = ?, email = ?, address = ?, job = ?, updated_at = ?
       WHERE id = ?`,
    )
    .run(
      change.lastname,
      change.firstname,
      change.country_id,
      change.city,
      change.email,
      change.address,
      change.job,
      ctx.clock.dateTime(),
      user.id,
    );
  return { user: userRecord(ctx.db, getUser(ctx.db, user.id)!) };
}

/** A new password; every other key of the member stops working. */
export async function updatePassword(
  ctx: ServiceContext,
  user: UserRow,
  keyId: number,
  oldPassword: string,
  password: string,
) {
  const deviceId = (ctx.db.prepare('SELECT device_id FROM api_keys WHERE id = ?').pluck().get(keyId) ??
    null) as number | null;
  countPasswordTry(ctx, user.username, deviceId);
  if (!(await verifyPassword(oldPassword, user.password_hash))) {
    throw fieldError('old_password', 'Le mot de passe actuel est incorrect');
  }
  clearPasswordFailures(ctx, user.username, deviceId);
  await setPassword(ctx, user, password, keyId);
  return { user: userRecord(ctx.db, getUser(ctx.db, user.id)!) };
}

/** Stores the new password; every key of the member but `keepKey` (none after a reset) stops working. */
async function setPassword(ctx: ServiceContext, user: UserRow, password: string, keepKey: number | null) {
  const passwordHash = await hashPassword(password, ctx.config.passwordCost);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, ctx.clock.dateTime(), user.id);
    deleteOtherKeys(ctx, user.id, keepKey);
  })();
}

/**
 * Counts a try from the known phone `deviceId` (or from the unknown phones) as failed before the slow hash, in
 * one synchronous step: tries sent at once cannot all pass the check before any is recorded. A right password
 * then clears that phone's failures. A try that comes before the wait since that phone's last failure has passed
 * is refused, uncounted, with the time left.
 */
function countPasswordTry(ctx: ServiceContext, username: string, deviceId: number | null): void {
  const now = ctx.clock.millis();
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM password_failures WHERE failed_at <= ?').run(now - PASSWORD_MEMORY_MS);
    const failures = ctx.db
      .prepare(
        'SELECT failed_at FROM password_failures WHERE username = ? AND device_id IS ? ORDER BY failed_at',
      )
      .pluck()
      .all(username, deviceId) as number[];
    const last = failures.at(-1);
    const left = last === undefined ? 0 : last + passwordWait(failures.length) - now;
    if (left > 0) {
      throw new ApiError(
        429,
        `Trop de tentatives avec un mot de passe erroné. Veuillez réessayer dans ${waitText(left)}.`,
        'Too Many Attempts',
      );
    }
    ctx.db
      .prepare('INSERT INTO password_failures (username, device_id, failed_at) VALUES (?, ?, ?)')
      .run(username, deviceId, now);
  })();
}

const dummyHashes = new Map<number, Promise<string>>();

/** A hash of a password nobody has, at the cost of today's hashes, made once. */
function dummyHash(ctx: ServiceContext): Promise<string> {
  const cost = ctx.config.passwordCost;
  let hash = dummyHashes.get(cost);
  if (hash === undefined) {
    hash = hashPassword(randomBytes(24).toString('base64'), cost);
    dummyHashes.set(cost, hash);
  }
  return hash;
}

/** "3 secondes", "1 minute", "15 minutes". */
function waitText(ms: number): string {
  if (ms < 60_000) {
    return countOf(Math.max(1, Math.ceil(ms / 1000)), 'seconde');
  }
  return countOf(Math.ceil(ms / 60_000), 'minute');
}

function clearPasswordFailures(
  ctx: ServiceContext,
  username: string,
  deviceId: number | null | 'every phone',
) {
  if (deviceId === 'every phone') {
    ctx.db.prepare('DELETE FROM password_failures WHERE username = ?').run(username);
  } else {
    ctx.db
      .prepare('DELETE FROM password_failures WHERE username = ? AND device_id IS ?')
      .run(username, deviceId);
  }
}

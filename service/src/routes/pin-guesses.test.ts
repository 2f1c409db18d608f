import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeCertificate, type Certificate } from '../../../scripts/certificate.mjs';
import { loadConfig } from '../config.ts';
import {
  pendingConfirmation,
  startService,
  type Answer,
  type TestMember,
  type TestService,
  pinBurstAnswers,
  tallyAnswers,
} from '../testing/harness.ts';

/** Every digest a PIN or password was hashed against, and a hash that may be held until the test lets it go. */
const hashes = vi.hoisted(() => ({
  against: [] as string[],
  hold: null as null | { pin: string; started: () => void; release: Promise<void> },
}));

vi.mock('../domain/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../domain/passwords.ts')>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      hashes.against.push(stored);
      const hold = hashes.hold;
      if (hold?.pin === password) {
        hold.started();
        await hold.release;
      }
      return real.verifyPassword(password, stored);
    },
  };
});

let service: TestService;
afterEach(async () => {
  hashes.hold = null;
  await service?.close();
});

let certDir: string;
let certificate: Certificate;
beforeAll(() => {
  certDir = mkdtempSync(join(tmpdir(), 'nelko-pin-tls-'));
  certificate = makeCertificate(certDir);
});
afterAll(() => rmSync(certDir, { recursive: true, force: true }));

const post = (path: string, body: Record<string, unknown>, key: string) => service.api.post(path, body, key);
const signedIn = async (member: TestMember) => (await post('finance/get-all-data', {}, member.key)).status;

const pinHashOf = (member: TestMember) =>
  service.ctx.db.prepare('SELECT pin_hash FROM pins WHERE user_id = ?').pluck().get(member.id) as string;

describe('PIN guesses sent at once', () => {
  it.each([
    ['transfer', 'HTTP/1.1', 1000],
    ['transfer', 'HTTP/2', 1000],
    ['withdrawal', 'HTTP/1.1', 200],
    ['withdrawal', 'HTTP/2', 200],
    ['deposit', 'HTTP/1.1', 200],
    ['deposit', 'HTTP/2', 200],
  ] as const)(
    'are three at most for a %s confirmation over %s (%i codes), and the right one among them moves nothing',
    async (kind, transport, count) => {
      // The deployed hash cost: guesses hashed side by side overlap as long as they do in service.
      const tls = { certFile: certificate.certFile, keyFile: certificate.keyFile };
      service = await startService({
        passwordCost: loadConfig({}).passwordCost,
        ...(transport === 'HTTP/2' ? { tls } : {}),
      });
      const codes = Array.from({ length: count }, (_, i) => String(i).padStart(4, '0'));
      // Far beyond the first three, so that it arrives once the tries are spent.
      const rightPin = codes[count / 2];
      const pending = await pendingConfirmation(service, kind, rightPin);
      const pinHash = pinHashOf(pending.confirmer);
      const balances = pending.balances();
      hashes.against.length = 0;

      const answers: Answer[] = await Promise.all(
        codes.map((code) => post(pending.path, { id: pending.id, code }, pending.confirmer.key)),
      );

      expect(hashes.against.filter((digest) => digest === pinHash).length).toBeLessThanOrEqual(3);
      expect(tallyAnswers(answers)).toEqual(pinBurstAnswers(count));
      expect(pending.balances()).toEqual(balances);
      expect(await signedIn(pending.confirmer)).toBe(401);
    },
    60_000,
  );
});

describe('a right PIN whose hash ends after a change of the member', () => {
  const changes = {
    // The key ended meanwhile (the member signed out on it): it confirms nothing.
    'its key ended': async (member: TestMember) => {
      expect((await post('auth/logout', {}, member.key)).status).toBe(200);
      return { status: 401, error_code: 'Unauthenticated' };
    },
    // Another PIN is the member's now: the one hashed proves nothing.
    'a new PIN set': async (member: TestMember) => {
      expect((await post('user/pin', { pin: '1357', password: 'secret-123' }, member.key)).status).toBe(200);
      return { status: 422, error_code: 'Invalid Pin' };
    },
  };

  it.each(
    (['transfer', 'withdrawal', 'deposit'] as const).flatMap((kind) =>
      Object.keys(changes).map((change) => [kind, change as keyof typeof changes] as const),
    ),
  )('confirms no %s once %s', async (kind, change) => {
    service = await startService();
    const pending = await pendingConfirmation(service, kind, '4826');
    const balances = pending.balances();
    let started!: () => void;
    const hashing = new Promise<void>((resolve) => (started = resolve));
    let release!: () => void;
    hashes.hold = { pin: '4826', started, release: new Promise((resolve) => (release = resolve)) };

    const confirmation = post(pending.path, { id: pending.id, code: '4826' }, pending.confirmer.key);
    await hashing;
    const expected = await changes[change](pending.confirmer);
    release();

    const answer = await confirmation;
    expect({ status: answer.status, error_code: answer.body.error_code }).toEqual(expected);
    expect(pending.balances()).toEqual(balances);
  });
});

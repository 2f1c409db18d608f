import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.ts';
import {
  balanceOf,
  newMember,
  startService,
  TEST_PIN,
  type Answer,
  type TestMember,
  type TestService,
  pinBurstAnswers,
  tallyAnswers,
} from '../testing/harness.ts';

/** Every digest a PIN or password was hashed against. */
const hashes = vi.hoisted(() => ({ against: [] as string[] }));

vi.mock('../domain/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../domain/passwords.ts')>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      hashes.against.push(stored);
      return real.verifyPassword(password, stored);
    },
  };
});

let service: TestService;
afterEach(async () => {
  await service?.close();
});

const PIN_LOCKED_OUT_MESSAGE =
  "Votre compte vient d'être déconnecté suite à 3 tentatives de Code Secret erronné. Veuillez vous reconnecter";

const PAYMENTS = [
  ['contribution', 'cotisations/make'],
  ['tontine contribution', 'tontines/nelko/make-cotisation'],
] as const;

/** A member with 10 000 XOF, his tontine started. */
async function payer(): Promise<TestMember> {
  const member = await newMember(service, { balance: 10000 });
  expect((await service.api.post('tontines/nelko/start', {}, member.key)).status).toBe(200);
  return member;
}

const count = (table: string) => service.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
const failuresOf = (member: TestMember) =>
  service.ctx.db.prepare('SELECT failures FROM pins WHERE user_id = ?').pluck().get(member.id);
const signedIn = async (member: TestMember) =>
  (await service.api.post('finance/get-all-data', {}, member.key)).status === 200;

describe.each(PAYMENTS)('a %s', (_label, path) => {
  it.each([
    // body beside the amount → status, error_code, the refused field
    [{}, 422, undefined, 'code'],
    [{ code: 1234 }, 422, undefined, 'code'],
    [{ code: '' }, 422, undefined, 'code'],
    [{ code: '9999' }, 422, 'Invalid Pin', undefined],
  ])('with %j moves nothing', async (body, status, errorCode, field) => {
    service = await startService();
    const member = await payer();
    const answer = await service.api.post(path, { amount: 1000, ...body }, member.key);
    expect(answer.status).toBe(status);
    expect(answer.body.error_code).toBe(errorCode);
    if (field) expect(answer.body.data[field]).toHaveLength(1);
    expect(balanceOf(service, member.id)).toBe(10000);
    expect([count('cotisations'), count('tontine_cotisations'), count('collected_fees')]).toEqual([0, 0, 0]);
  });

  it('with a third wrong PIN in a row ends the member’s keys; a right one between starts the count again', async () => {
    service = await startService();
    const member = await payer();
    const send = (code: string) => service.api.post(path, { amount: 1000, code }, member.key);
    expect((await send('9999')).status).toBe(422);
    expect((await send(TEST_PIN)).status).toBe(200);
    expect((await send('9999')).body.error_code).toBe('Invalid Pin');
    expect((await send('8888')).body.error_code).toBe('Invalid Pin');
    const third = await send('7777');
    expect({ status: third.status, error_code: third.body.error_code, message: third.body.message }).toEqual({
      status: 401,
      error_code: 'Pin Locked Out',
      message: PIN_LOCKED_OUT_MESSAGE,
    });
    expect(await signedIn(member)).toBe(false);
    expect(balanceOf(service, member.id)).toBe(9000);
  });

  it('refused for its amount costs no try, whatever PIN comes with it', async () => {
    service = await startService();
    const member = await payer();
    for (let i = 0; i < 4; i++) {
      const answer = await service.api.post(path, { amount: 10001, code: '9999' }, member.key);
      expect(answer.body.data.amount[0]).toContain('Solde insuffisant');
    }
    expect(failuresOf(member)).toBe(0);
    expect(await signedIn(member)).toBe(true);
  });

  it('sent 200 times at once with wrong PINs evaluates 3 at most, and the right one among them moves nothing', async () => {
    // The deployed hash cost: PINs hashed side by side overlap as long as they do in service.
    service = await startService({ passwordCost: loadConfig({}).passwordCost });
    const codes = Array.from({ length: 200 }, (_, i) => String(i).padStart(4, '0'));
    // The member's PIN, far beyond the first three: it arrives once the tries are spent.
    const member = await newMember(service, { balance: 10000, pin: codes[100] });
    expect((await service.api.post('tontines/nelko/start', {}, member.key)).status).toBe(200);
    hashes.against.length = 0;

    const answers: Answer[] = await Promise.all(
      codes.map((code) => service.api.post(path, { amount: 1000, code }, member.key)),
    );

    expect(hashes.against.length).toBeLessThanOrEqual(3);
    expect(tallyAnswers(answers)).toEqual(pinBurstAnswers(200));
    expect(balanceOf(service, member.id)).toBe(10000);
    expect(await signedIn(member)).toBe(false);
  }, 60_000);
});

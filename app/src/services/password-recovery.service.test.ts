/*
 * Checks the requests sent for a reset code and for a new password, the identifier handed back to
 * the login page, and the filtering of recovery options. The service keeps that identifier in a
 * field, so a new one is built before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '@/platform/fake';
import { buildCore, sent, serve, success } from './core.fake';
import { PasswordRecoveryService, recoveryOptionsOf } from './password-recovery.service';

let platform: FakePlatform;
let recovery: PasswordRecoveryService;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  platform = new FakePlatform();
  recovery = new PasswordRecoveryService(buildCore(platform).api);
});

const reset = { username: '22890000001', code: '123456', password: 'nouveau', confirmation: 'nouveau' };
const wrongCode = { status: 'error', error_code: 'Invalid Code', message: 'Code de vérification incorrect.' };

describe('resetPassword', () => {
  it('sends the code with the new password typed twice, and hands the identifier to the login page once', async () => {
    serve(platform, { 'user/reset-password': success({ username: reset.username }) });
    await recovery.resetPassword(reset);
    // The typed `confirmation` travels as `password_confirmation`; comparing the whole list also
    // proves that a single request went out.
    expect(sent(platform)).toEqual([
      {
        path: 'user/reset-password',
        params: {
          username: reset.username,
          code: '123456',
          password: 'nouveau',
          password_confirmation: 'nouveau',
        },
      },
    ]);
    // Taking the identifier clears it, so these two calls depend on their order: the first gets
    // it, the second finds nothing.
    expect(recovery.takeResetUsername()).toBe(reset.username);
    expect(recovery.takeResetUsername()).toBeUndefined();
  });

  it('rejects with the refusal and hands nothing to the login page', async () => {
    serve(platform, { 'user/reset-password': wrongCode });
    await expect(recovery.resetPassword(reset)).rejects.toEqual(wrongCode);
    // The identifier is kept only after the request has resolved, so a refusal leaves nothing to
    // take.
    expect(recovery.takeResetUsername()).toBeUndefined();
  });
});

describe('sendResetCode', () => {
  it('asks for a code through the chosen option', async () => {
    serve(platform, { 'user/recovery-code': success({ channel: 'email', expires_in: 600 }) });
    await recovery.sendResetCode('22890000001', 'email');
    expect(sent(platform)).toEqual([
      { path: 'user/recovery-code', params: { username: '22890000001', channel: 'email' } },
    ]);
  });
});

describe('recoveryOptionsOf', () => {
  const sms = { type: 'sms', label: 'Recevoir un code par SMS', destination: '•••••••0001' };

  // In the second case only the first of five entries survives: the email option has no
  // `destination`, `null` and `'sms'` are not objects, and the last has an empty `type`. An answer
  // that is not an array, even an object holding a valid option, gives an empty list.
  it.each([
    [[sms], [sms]],
    [[sms, { type: 'email', label: 'Email' }, null, 'sms', { ...sms, type: '' }], [sms]],
    [undefined, []],
    [{ sms }, []],
  ])('keeps the well-formed options of %j', (answer, options) => {
    expect(recoveryOptionsOf(answer)).toEqual(options);
  });
});

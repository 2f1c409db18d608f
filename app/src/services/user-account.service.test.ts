/*
 * Checks the member record that UserAccountService holds, the actions it asks of the member, and
 * the bodies it posts for profile and password changes. The account listens to the same event
 * manager as the fake core, so storing a user or publishing a sign-out changes `account.user`
 * without a call to the account. Console output is silenced, and core and account are rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { User } from '@/models/user';
import { buildCore, type Core, sent, serve, success } from './core.fake';
import { type ProfileBody, UserAccountService } from './user-account.service';

let core: Core;
let account: UserAccountService;

const MEMBER = { id: 4, username: '22890112233', email: null, phone: '90112233' };
const PROFILE: ProfileBody = {
  lastname: 'Mensah',
  firstname: 'Ama',
  country_id: 220,
  city: 'Lomé',
  email: 'ama@example.tg',
  address: null,
  job: null,
};

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  core = buildCore();
  account = new UserAccountService(core.api, core.data, core.events);
});

afterEach(() => vi.restoreAllMocks());

describe('getUser', () => {
  it('follows every stored user record, reads the store when it holds none, and forgets on sign-out', async () => {
    // With nothing stored, the rejection of the data service comes through as it is, and no record
    // is held.
    await expect(account.getUser()).rejects.toBe(false);
    await core.data.storeUser(MEMBER);
    // `getUser` has not succeeded yet: the record arrived through the `UserUpdated` event.
    expect(account.user).toMatchObject({ email: null });
    await core.data.storeUser({ ...MEMBER, email: 'ama@example.tg' });
    await expect(account.getUser()).resolves.toMatchObject({ email: 'ama@example.tg' });

    core.events.publish(AppEvent.UserLoggedOut);
    expect(account.user).toBeNull();
    // Publishing the event empties the held record but not the store of this core, so `getUser`
    // reads the member again from there.
    await expect(account.getUser()).resolves.toMatchObject({ username: MEMBER.username });
  });
});

describe('checkRequiredActions', () => {
  it.each([
    ['no e-mail', null, true],
    ['an empty e-mail', '', true],
    ['an e-mail', 'ama@example.tg', false],
  ])('asks a member with %s to add one: %s', (_label, email, required) => {
    const actions = account.checkRequiredActions(new User({ ...MEMBER, email }));
    expect(actions).toEqual(
      required ? { addEmail: { label: 'addEmail', level: 'hight', color: 'danger' } } : {},
    );
  });

  it('uses the record held when given none, and requires nothing of no member', async () => {
    // Neither an argument nor a held record exists yet; once the member is stored, his null e-mail
    // makes the same call ask for one.
    expect(account.checkRequiredActions()).toEqual({});
    await core.data.storeUser(MEMBER);
    expect(account.checkRequiredActions()).toHaveProperty('addEmail');
  });
});

describe('updateUserInfos and updateUserPassword', () => {
  it("sends only the named fields, the e-mail lower-cased, and leaves the caller's form without the key", async () => {
    // A key is in place so that the check for `_key` at the end has something to catch.
    await core.api.storeNewKey('k');
    serve(core.platform, { 'user/update-infos': success({ user: MEMBER }) });
    // The extra field passes the type check because the form is a variable, not a literal written
    // in the call; the service drops it by picking fields by name.
    const form = { ...PROFILE, email: 'Ama@Example.TG', extra: 'not sent' };
    await expect(account.updateUserInfos(form)).resolves.toEqual({ user: MEMBER });
    expect(sent(core.platform)).toEqual([
      { path: 'user/update-infos', params: { ...PROFILE, email: 'ama@example.tg' } },
    ]);
    expect(form).not.toHaveProperty('_key');
  });

  it('passes the refusal of a wrong current password on unchanged', async () => {
    const refusal = { status: 'fail', data: { old_password: ['Mot de passe incorrect'] } };
    serve(core.platform, { 'user/update-password': refusal });
    const body = { old_password: 'wrong-one', password: 'secret1', password_confirmation: 'secret1' };
    // The page needs the refusal whole: the messages per field sit under `data`.
    await expect(account.updateUserPassword(body)).rejects.toEqual(refusal);
    expect(sent(core.platform)).toEqual([{ path: 'user/update-password', params: body }]);
  });
});

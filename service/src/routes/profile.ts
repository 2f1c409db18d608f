/*
 * Binds the member-only paths for a member's own data to domain functions. Each handler takes its
 * fields from `input`, acts for the member in `caller`, and gives back the object to be sent as
 * the answer. Where a handler calls `input.done()`, it does so after its last field and before the
 * domain call.
 */
import type { ServiceContext } from '../context.ts';
import { updateInfos, updatePassword } from '../domain/accounts.ts';
import { completeDataSet } from '../domain/dataset.ts';
import { dataVersion } from '../domain/data-version.ts';
import { markRead, notificationsOf } from '../domain/notifications.ts';
import { registerPin } from '../domain/pins.ts';
import type { Router } from './router.ts';

/** The member's own data: the complete data set, his profile, his password, his PIN, his notifications. */
export function profileRoutes(router: Router, ctx: ServiceContext): void {
  // With the validator of the data set the client holds, an unchanged data set answers in a few bytes.
  router.post('finance/get-all-data', 'member', (input, caller) => {
    const known = input.token('data_version', 64);
    // The data set is built in full on each call, even for a client that is up to date: the saving
    // is in the answer's size, not in the work.
    const data = completeDataSet(ctx, caller.user.id);
    const version = dataVersion(data);
    // The version is computed before `data_version` joins the answer, so it never depends on
    // itself.
    return known === version
      ? { unchanged: true, data_version: version }
      : { ...data, data_version: version };
  });

  // The password is asked unless the key has just been verified.
  router.post('user/pin', 'member', async (input, caller) => {
    const pin = input.pin('pin');
    // An absent password becomes null, and `registerPin` decides with `caller.key` whether that is
    // enough.
    const password = input.has('password')
      ? input.password('password', 1, 'Veuillez saisir votre mot de passe')
      : null;
    input.done();
    return registerPin(ctx, caller.user, caller.key, pin, password);
  });

  router.post('user/update-infos', 'member', (input, caller) => {
    const change = {
      lastname: input.text('lastname', {
        required: true,
        max: 100,
        missing: 'Veuillez saisir un nom valide',
      }),
      firstname: input.text('firstname', {
        required: true,
        max: 100,
        missing: 'Veuillez saisir un prénom valide',
      }),
      country_id: input.id('country_id', 'Veuillez sélectionner votre pays'),
      city: input.text('city', { required: true, max: 100, missing: 'Veuillez saisir votre ville' }),
      email: input.email('email', true),
      address: input.text('address', { max: 249 }),
      job: input.text('job', { max: 99 }),
    };
    input.done();
    return updateInfos(ctx, caller.user, change);
  });

  router.post('user/update-password', 'member', async (input, caller) => {
    const oldPassword = input.password('old_password', 1, 'Veuillez saisir le mot de passe actuel');
    // The six-character minimum binds the new password alone; the current one is asked for with a
    // minimum of one.
    const password = input.password('password', 6, "Veuillez saisir un mot de passe d'au moins 6 caractères");
    input.same(
      'password_confirmation',
      password,
      'Les mots de passe ne correspondent pas. Veuillez ressaisir',
    );
    input.done();
    return updatePassword(ctx, caller.user, caller.key.id, oldPassword, password);
  });

  router.post('notifications/mark-read', 'member', (input, caller) => {
    const last = input.count('last');
    input.done();
    // Marking comes first, so that the list returned already reflects it.
    markRead(ctx, caller.user.id, last);
    return { notifications: notificationsOf(ctx.db, caller.user.id) };
  });
}

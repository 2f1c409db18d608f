import type { ServiceContext } from '../context.ts';
import {
  checkPassword,
  login,
  type RecoveryChannel,
  recoveryOptions,
  register,
  resendSignInCode,
  resetPassword,
  sendResetCode,
  verify,
} from '../domain/accounts.ts';
import { deleteKey } from '../domain/keys.ts';
import { Input } from '../validate.ts';
import type { Router } from './router.ts';

/** Sign-in, sign-up, the code check and its new code, sign-out, the password check, and the password recovery. */
export function authRoutes(router: Router, ctx: ServiceContext): void {
  router.publicPost('auth/login', async (input) => {
    const username = input.text('username', {
      required: true,
      max: 32,
      missing: 'Veuillez saisir votre identifiant',
    });
    const password = input.password('password', 1, 'Veuillez saisir votre mot de passe');
    // The token of a phone that confirmed a sign-in before; any other value is a phone not known.
    const device = input.token('device', 64);
    input.done();
    return login(ctx, username, password, device);
  });

  router.publicPost('auth/registration', async (input) => {
    const account = readRegistration(input);
    input.done(true);
    return register(ctx, account);
  });

  router.post('auth/verify', 'verify', (input, caller) => {
    const code = readCode(input);
    input.done();
    return verify(ctx, caller.key, code);
  });

  router.post('auth/resend-code', 'verify', (input, caller) => {
    input.done();
    return resendSignInCode(ctx, caller.key, caller.user);
  });

  // Sign-out, or a sign-in given up before its code: the key stops working at once.
  router.post('auth/logout', 'key', (_input, caller) => {
    deleteKey(ctx, caller.key.id);
    return {};
  });

  router.post('auth/check-password', 'member', async (input, caller) => {
    const password = input.password('password', 1, 'Veuillez saisir votre mot de passe');
    input.done();
    return checkPassword(ctx, caller.user, password, caller.key);
  });

  // Reached from the login page, by somebody who cannot sign in: no key is asked, and the answer is masked.
  router.publicPost('user/recovery-options', (input) => {
    const username = readRecoveryUsername(input);
    input.done();
    return recoveryOptions(ctx, username);
  });

  // The two steps of a reset answer an identifier without an account as they answer a member's.
  router.publicPost('user/recovery-code', (input) => {
    const username = readRecoveryUsername(input);
    const channel = input.text('channel', {
      required: true,
      max: 10,
      missing: 'Veuillez choisir où recevoir le code',
    });
    if (channel !== '' && !RECOVERY_CHANNELS.includes(channel as RecoveryChannel)) {
      input.refuse('channel', 'Veuillez choisir où recevoir le code : par SMS ou par e-mail');
    }
    input.done();
    return sendResetCode(ctx, username, channel as RecoveryChannel);
  });

  router.publicPost('user/reset-password', (input) => {
    const username = readRecoveryUsername(input);
    const code = readCode(input, 'Veuillez saisir le code de 6 chiffres reçu');
    const password = input.password('password', 6, "Veuillez saisir un mot de passe d'au moins 6 caractères");
    input.same('password_confirmation', password, 'Les mots de passe ne correspondent pas');
    input.done();
    return resetPassword(ctx, username, code, password);
  });
}

const RECOVERY_CHANNELS: readonly RecoveryChannel[] = ['sms', 'email'];

function readRecoveryUsername(input: Input): string {
  return input.username('username', {
    missing: 'Veuillez saisir votre identifiant',
    invalid: 'Identifiant invalide : numéro de téléphone avec indicatif, de 8 à 13 chiffres',
  });
}

function readCode(input: Input, missing = 'Veuillez saisir le code de 6 chiffres reçu par SMS'): string {
  return input.digits('code', 6, 6, {
    missing,
    invalid: 'Le code de vérification compte 6 chiffres',
  });
}

function readRegistration(input: Input) {
  return {
    phone: input.username('phone', {
      missing: 'Veuillez saisir votre téléphone',
      invalid: 'Le numéro de téléphone doit compter de 8 à 13 chiffres, indicatif compris',
    }),
    password: input.password('password', 6, "Veuillez saisir un mot de passe d'au moins 6 caractères"),
    lastname: input.text('lastname', { required: true, max: 100, missing: 'Veuillez saisir un nom valide' }),
    firstname: input.text('firstname', {
      required: true,
      max: 100,
      missing: 'Veuillez saisir un prénom valide',
    }),
    country: input.id('country', 'Veuillez sélectionner votre pays'),
    city: input.text('city', { required: true, max: 100, missing: 'Veuillez saisir votre ville' }),
    email: input.email('email', true),
  };
}

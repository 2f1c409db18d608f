import type { ServiceContext } from '../context.ts';
import { checkPassword, login, recoveryOptions, register, verify } from '../domain/accounts.ts';
import { Input } from '../validate.ts';
import type { Router } from './router.ts';

/** Sign-in, sign-up, the code check, the password check and the recovery options. */
export function authRoutes(router: Router, ctx: ServiceContext): void {
  router.publicPost('auth/login', async (input) => {
    const username = input.text('username', {
      required: true,
      max: 32,
      missing: 'Veuillez saisir votre identifiant',
    });
    const password = input.password('password', 1, 'Veuillez saisir votre mot de passe');
    input.done();
    return login(ctx, username, password);
  });

  router.publicPost('auth/registration', async (input) => {
    const account = readRegistration(input);
    input.done(true);
    return register(ctx, account);
  });

  router.post('auth/verify', 'verify', (input, caller) => {
    const code = input.digits('code', 6, 6, {
      missing: 'Veuillez saisir le code de 6 chiffres reçu par SMS',
      invalid: 'Le code de vérification compte 6 chiffres',
    });
    input.done();
    return verify(ctx, caller.key, code);
  });

  router.post('auth/check-password', 'member', async (input, caller) => {
    const password = input.password('password', 1, 'Veuillez saisir votre mot de passe');
    input.done();
    return checkPassword(ctx, caller.user, password);
  });

  // Reached from the login page, by somebody who cannot sign in: no key is asked, and the answer is masked.
  router.publicPost('user/recovery-options', (input) => {
    const username = input.username('username', {
      missing: 'Veuillez saisir votre identifiant',
      invalid: 'Identifiant invalide : numéro de téléphone avec indicatif, de 8 à 13 chiffres',
    });
    input.done();
    return recoveryOptions(ctx, username);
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

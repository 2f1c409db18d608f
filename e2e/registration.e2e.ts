/*
 * Drives the sign-up journey in the browser from the login page to home: an empty form, a full
 * form without the two consents, the accepted form, then the SMS code. The steps build on one
 * another on the same page, so a failure early on stops the rest. The service fixture supplies the
 * code that the phone would have received, and the identifier shown after creation is the key used
 * to ask for it.
 */
import { expect, test } from './support/fixtures.ts';
import {
  alert,
  choose,
  currentPage,
  fill,
  onPage,
  scrollTo,
  snapshot,
  tap,
  toast,
  transitionsDone,
} from './support/ionic.ts';
import { openLogin } from './support/member.ts';

/**
 * Typed with spaces and a hyphen: the form is expected to reduce it to 91234567, and the +228 of
 * the chosen country, without its plus sign, gives the identifier 22891234567.
 */
const NUMBER = '91 23-45 67';
const IDENTIFIER = '22891234567';

test('a new member creates his account, confirms it with the SMS code and reaches home', async ({
  page,
  service,
}) => {
  await openLogin(page);
  await snapshot(page, 'login');

  await tap(page, 'Créer votre compte');
  await onPage(page, /\/registration$/);

  await tap(page, 'Sommettre');
  const form = currentPage(page);
  for (const error of [
    'Veuillez saisir un nom valide',
    'Veuillez saisir un prénom valide',
    'Veuillez sélectionner votre pays',
    'Veuillez saisir votre ville',
    'Veuillez saisir votre téléphone',
    'Veuillez saisir une addresse email',
    "Veuillez saisir un mot de passe d'au moins 6 caractères",
  ]) {
    await expect(form.locator('.field-error', { hasText: error })).toBeVisible();
  }
  await expect(toast(page, 'Veuillez remplir correctement le formulaire')).toBeVisible();
  await snapshot(page, 'registration-errors-bottom');
  await scrollTo(page, 'top');
  await snapshot(page, 'registration-errors-top');

  await fill(page, 'Nom', 'Mensah');
  await fill(page, 'Prénoms', 'Ama');
  await choose(page, 'Pays', 'Togo');
  await expect(form.getByLabel('Indicatif')).toHaveValue('+228');
  await fill(page, 'Ville', 'Lomé');
  await fill(page, 'Numéro de téléphone', NUMBER);
  await fill(page, 'Email', 'Ama.Mensah@Example.TG');
  await fill(page, 'Mot de passe', 'ama2026');
  await fill(page, 'Répetez le mot de passe', 'ama2026');

  // Every field right, the two boxes not ticked: the form is refused for them alone.
  await tap(page, 'Sommettre');
  await expect(toast(page, 'Veuillez accepter les termes et conditions !')).toBeVisible();
  // No field error may remain, which shows that the seven earlier ones were cleared and that the
  // refusal comes from the boxes.
  await expect(form.locator('.field-error')).toHaveCount(0);
  await expect(form.getByLabel('Numéro de téléphone')).toHaveValue('91234567');
  await expect(form.getByLabel('Email')).toHaveValue('ama.mensah@example.tg');

  await form.getByText("J'accepte d'adhérer à UDRA").click();
  await form.getByText("J'accepte les Conditions Générales d'Utilisation").click();
  await scrollTo(page, 'bottom');
  await snapshot(page, 'registration-filled');
  // Read before the tap that creates the account, because codeFor receives this count further
  // down; taken later, it could already include the message being looked for.
  const sent = service.smsCount();
  await tap(page, 'Sommettre');

  await expect(form.getByText('Félicitations Ama !')).toBeVisible();
  await expect(form.getByText(`Votre identifiant est le ${IDENTIFIER}`)).toBeVisible();
  await transitionsDone(page);
  await snapshot(page, 'registration-created');

  await tap(page, 'Continuer');
  await onPage(page, /\/otc-verification\?.*action=registration/);
  const verification = currentPage(page);
  await expect(verification.getByText(`par SMS au ${IDENTIFIER}`)).toBeVisible();
  await expect(verification.getByText('(et par Email au ama.mensah@example.tg)')).toBeVisible();
  // The sign-in test expects this message when action=login; after a registration it must be
  // absent.
  await expect(verification.getByText('Connexion établie !')).toHaveCount(0);
  await snapshot(page, 'otc-verification-registration');

  const code = await service.codeFor(IDENTIFIER, sent);
  await fill(page, 'Saisissez le CODE', code);
  await tap(page, 'Valider');
  await expect(toast(page, 'Merci, vous pouvez maintenant accéder à votre compte')).toBeVisible();
  await onPage(page, /\/tabs\/tab1$/);
  await expect(currentPage(page).getByText('Salutations Ama !')).toBeVisible();
  // Checked after the greeting: before home is drawn, a count of zero would prove nothing.
  await expect(alert(page, 'Désolé')).toHaveCount(0);
  await expect(toast(page, 'Vérification réussie')).toHaveCount(0);
  await snapshot(page, 'home');
});

/*
 * Compares the agent directory on screen with the lists the service itself returns, so no country,
 * agent or count is written into the test. The first test walks through the country cards and
 * hands each agent's line to one shared check of texts and links. The other two cover the limits:
 * a member who is no agent is sent home from agent addresses, and a directory that cannot be
 * fetched gives an alert, then an empty page.
 */
import { countOf } from '../common/plural.ts';
import type { Locator } from '@playwright/test';
import { type ListedAgent, openByAddress, serviceDirectory } from './support/agent.ts';
import { expect, test } from './support/fixtures.ts';
import { alert, closeAlert, currentPage, onPage, snapshot, tap } from './support/ionic.ts';
import { enterGuardedTab, KOSSI, signIn } from './support/member.ts';

const PIN = '8642';

test('any member finds the agents of each country, with their call and SMS links', async ({
  page,
  service,
}) => {
  const { agents, countries } = await serviceDirectory(service, KOSSI.username);
  await signIn(page, service, KOSSI);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await tap(page, 'Retraits');
  await onPage(page, /\/wallet\/withdrawals$/);
  await tap(page, 'Trouver Agent');
  await onPage(page, /\/agents-directory$/);

  const directory = currentPage(page);
  await expect(directory.locator('ion-title')).toHaveText('Répertoire des Agents');
  const byId = [...countries].sort((a, b) => a.id - b.id);
  // The filter keeps the order of the service's list, and the loop below pairs agents with lines
  // by index, so the page must show them in that same order.
  const ofCountry = (id: number) => agents.filter((agent) => agent.country_id === id);
  // An array given to toHaveText demands as many cards as countries, in order of id. The count
  // must follow the name directly and end the text, so a card reading "11 agents" does not pass
  // for one agent.
  await expect(directory.locator('.country-card')).toHaveText(
    byId.map(
      (country) => new RegExp(`${country.name}\\s*${countOf(ofCountry(country.id).length, 'agent')}$`),
    ),
  );
  await expect(directory.locator('.country-card img').first()).toHaveAttribute(
    'src',
    `/assets/flags/${byId[0].iso2.toLowerCase()}.png`,
  );
  await snapshot(page, 'agents-directory');

  // Countries without agents are left out here because their card leads to a message instead of
  // lines; one of them is opened after the loop.
  for (const country of byId.filter((listed) => ofCountry(listed.id).length > 0)) {
    await directory.locator('.country-card').filter({ hasText: country.name }).click();
    const panel = directory.locator('.group-panel');
    await expect(panel.locator('.panel-country')).toHaveText(country.name);
    const lines = panel.locator('ion-item');
    await expect(lines).toHaveCount(ofCountry(country.id).length);
    for (const [index, agent] of ofCountry(country.id).entries()) {
      await expectAgentLine(lines.nth(index), agent);
    }
    if (country.iso2 === 'TG') await snapshot(page, 'agents-directory-togo');
    // Brings the cards back, which the next round needs for its click.
    await tap(page, 'Changer de pays');
  }

  const empty = byId.find((country) => ofCountry(country.id).length === 0);
  // When each country has at least one agent, find returns undefined and the empty message goes
  // unchecked without failing the test.
  if (empty !== undefined) {
    await directory.locator('.country-card').filter({ hasText: empty.name }).click();
    await expect(directory.getByText('Aucun agent disponible dans ce pays pour le moment')).toBeVisible();
    await tap(page, 'Changer de pays');
  }
  await expect(directory.locator('.country-card')).toHaveCount(byId.length);
});

/** What the member reads of an agent and the links he taps to call him or send him a text message. */
async function expectAgentLine(line: Locator, agent: ListedAgent): Promise<void> {
  // The username stands in for the phone only when there is no user or his phone is null or
  // undefined; an empty phone would be kept.
  const phone = agent.user?.phone ?? agent.username;
  // Without a company the text ends at the colon: an agent named "Kodjo" is expected as "Kodjo :".
  await expect(line.locator('.agent-name')).toHaveText(`${agent.name} : ${agent.company_name ?? ''}`.trim());
  const person = agent.user ? ` | ${agent.user.lastname} ${agent.user.firstname}` : '';
  await expect(line.locator('.agent-person')).toHaveText(`${agent.username}${person}`);
  // With neither city nor address this gives " , --"; toHaveText ignores the leading space because
  // it normalises white space in strings.
  await expect(line.locator('.agent-place')).toHaveText(`${agent.city ?? ''} , ${agent.address ?? '--'}`);
  // The link itself is drawn inside the button's shadow root.
  const call = line.locator('ion-button', { hasText: phone }).locator('a');
  // The plus sign is added here, so the number is expected to start with its country code and
  // carry no plus of its own.
  await expect(call).toHaveAttribute('href', `tel:+${phone}`);
  await expect(line.locator('ion-button', { hasText: 'SMS' }).locator('a')).toHaveAttribute(
    'href',
    `sms:+${phone}`,
  );
}

test('a member who is no agent sees nothing of the agent section and is taken home', async ({
  page,
  service,
}) => {
  await signIn(page, service, KOSSI);
  await expect(currentPage(page).getByText("Accéder à l'espace agent")).toHaveCount(0);

  // The PIN has to exist before the addresses are opened, since the same one is then given to the
  // lock.
  await enterGuardedTab(page, 'tab2', PIN);
  // An address typed by hand: the lock asks first, then the page refuses him.
  await openByAddress(page, '/agent/dashboard', PIN);
  await onPage(page, /\/tabs\/tab1$/);
  // Looked for only after the home tab is reached, so these absences describe the page he ends on.
  await expect(page.getByText('Votre Solde Agent')).toHaveCount(0);
  await expect(page.getByText('Votre Profil Agent')).toHaveCount(0);
  await expect(currentPage(page).getByText(`Salutations ${KOSSI.firstname} !`)).toBeVisible();

  // A link to one of an agent's operations: no look-up, no "missing record" message, just home.
  await openByAddress(page, '/agent/withdrawal-details/1', PIN);
  await onPage(page, /\/tabs\/tab1$/);
  await expect(page.getByText('Impossible de récupérer les données')).toHaveCount(0);
  await expect(page.getByText('Bénéficiaire')).toHaveCount(0);
});

test('on a new phone without the directory and without network, the member is told so', async ({
  page,
  service,
}) => {
  await signIn(page, service, KOSSI);
  // Set after sign-in and before the directory is opened, so this one request fails as if the
  // network were gone while the others still pass.
  await page.route('**/api/v1/agents/all', (route) => route.abort('internetdisconnected'));
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await tap(page, 'Rechargements');
  await onPage(page, /\/wallet\/deposits$/);
  await tap(page, 'Trouver Agent');
  const refused = alert(page, 'Désolé !');
  await expect(refused).toContainText(
    "Impossible de récupérer la liste des agents. Assurez vous d'être connecté à internet et réessayez.",
  );
  // The alert lies over the page; once it is closed, the directory must still open and explain its
  // own emptiness.
  await closeAlert(page, 'Désolé !');
  await onPage(page, /\/agents-directory$/);
  await expect(
    currentPage(page).getByText(
      'Aucune donnée disponible actuellement. Veuillez vérifier votre connexion internet et revenez',
    ),
  ).toBeVisible();
  await snapshot(page, 'agents-directory-offline');
});

import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { ServiceApi } from './api.ts';
import { choose, currentPage, fill, onPage, tap } from './ionic.ts';
import { enterGuardedTab } from './member.ts';
import type { RunningService } from './service.ts';

/** The shell fetches the data set every 30 s once the member is home. */
export const REFRESH_PERIOD_MS = 30_000;

/**
 * From the home tab of a signed-in agent into his section. The lock is passed on the way, on the transfer tab
 * (choosing the PIN the first time): the section then opens without asking again for five minutes.
 */
export async function openAgentSection(page: Page, pin: string): Promise<void> {
  await enterGuardedTab(page, 'tab2', pin);
  await page.locator('#tab-button-tab1').click();
  await onPage(page, /\/tabs\/tab1$/);
  // The PIN's welcome toast lies over the home tab for a few seconds.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await tap(page, "Accéder à l'espace agent");
  await onPage(page, /\/agent\/dashboard$/);
}

/** The agent wallet's balance as the dashboard on screen shows it. */
export async function dashboardBalance(page: Page): Promise<number> {
  const figure = currentPage(page).locator('.agent-balance b');
  await expect(figure).toHaveText(/^\d+$/);
  return Number(await figure.textContent());
}

/** A row of label and value on the page on screen. */
export function row(page: Page, label: string): Locator {
  return currentPage(page).locator('.detail-row').filter({ hasText: label }).first();
}

/** The figure of a row, "2050XOF" read as 2050. */
export async function rowFigure(page: Page, label: string): Promise<number> {
  const text = (await row(page, label).locator('.detail-value').textContent()) ?? '';
  return Number(text.match(/(\d+)\s*XOF/)?.[1]);
}

/** The line of operation `id` in the history of the agent page on screen. */
export function historyLine(page: Page, id: string): Locator {
  return currentPage(page)
    .locator('ion-item')
    .filter({ hasText: new RegExp(`#${id} \\|`) });
}

/**
 * Fills the agent's form, the member as "+228" and his local number, and asks for the preview; resolves once
 * the preview is on screen.
 */
export async function requestPreview(page: Page, member: string, amountLabel: string, amount: number) {
  await choose(page, 'Indicatif', '+228');
  await fill(page, "Identifiant de l'utilisateur", member.replace(/^228/, ''));
  await fill(page, amountLabel, String(amount));
  await tap(page, 'Continuer');
  await expect(currentPage(page).getByRole('dialog', { name: 'Aperçu de la demande' })).toBeVisible();
}

/** Submits the preview on screen; resolves with the new operation's id once its page is on screen. */
export async function submitPreview(page: Page, details: 'deposit' | 'withdrawal'): Promise<string> {
  await tap(page, 'Oui, effectuer !');
  await onPage(page, new RegExp(`/agent/${details}-details/\\d+\\?isNew=true$`));
  return page.url().match(/-details\/(\d+)/)?.[1] ?? '';
}

/** Counts the requests sent from now on to a path of the service. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v1/${path}`) count++;
  });
  return () => count;
}

/** A directory agent as the service lists it. */
export interface ListedAgent {
  name: string;
  company_name: string | null;
  city: string | null;
  address: string | null;
  username: string;
  country_id: number;
  user: { lastname: string; firstname: string; phone: string } | null;
}

/** A country as the service lists it. */
export interface ListedCountry {
  id: number;
  name: string;
  iso2: string;
}

/** The directory and the countries as the service holds them, read with a member's key of its own. */
export async function serviceDirectory(
  service: RunningService,
  username: string,
): Promise<{ agents: ListedAgent[]; countries: ListedCountry[] }> {
  const api = new ServiceApi(service);
  const key = await api.signIn(username);
  const { agents } = (await api.post('agents/all', { _key: key })) as { agents: ListedAgent[] };
  const { countries } = (await api.post('finance/get-all-data', { _key: key })) as {
    countries: ListedCountry[];
  };
  return { agents, countries };
}

/** Opens an address of the agent section by hand: a reload, after which the lock (kept in memory) asks again. */
export async function openByAddress(page: Page, path: string, pin: string): Promise<void> {
  await page.goto(path);
  await onPage(page, /\/unlocking\?/);
  await fill(page, 'Code Secret', pin);
  await tap(page, 'Dévérouiller');
}

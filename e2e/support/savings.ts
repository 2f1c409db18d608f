import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { API_PIN, ServiceApi, YAO_AGENT } from './api.ts';
import { MemberRecords } from './home.ts';
import { snapshot } from './ionic.ts';
import { DEMO_PASSWORD, type DemoMember } from './member.ts';
import type { RunningService } from './service.ts';

/** The savings part of a member's data set, as the service holds it. */
export interface SavingsData {
  wallet: { balance: number };
  histories: { amount: number; type: string; operation: string }[];
  cotisations: { amount: number; cotisation_month_id: number }[];
  cotisation_months: { id: number; month: number; year: number; total: number; net: number }[];
  cotisation_wallet: { total: number };
  nelko_tontine?: {
    months: { id: number; start_date: string; end_date: string; total: number; fees: { amount: number }[] }[];
    cotisations: { amount: number; nelko_tontine_month_id: number }[];
  };
}

/** The member's savings records as the service holds them, compared with what the phone shows. */
export async function savingsOf(records: MemberRecords): Promise<SavingsData> {
  return (await records.dataSet()) as unknown as SavingsData;
}

let created = 0;

/**
 * A member of his own for one test, with `credit` XOF deposited by the demo agent: tests that run again in the
 * same worker share its database, and a demo member's balance or tontine would carry over from one run to the next.
 */
export async function newSaver(service: RunningService, credit: number): Promise<DemoMember> {
  created += 1;
  const localNumber = `9${String((Date.now() + created) % 10_000_000).padStart(7, '0')}`;
  const member: DemoMember = {
    username: `228${localNumber}`,
    localNumber,
    firstname: 'Essi',
    lastname: 'Amegah',
  };
  const api = new ServiceApi(service);
  const sent = service.smsCount();
  const registered = await api.post('auth/registration', {
    phone: member.username,
    password: DEMO_PASSWORD,
    lastname: member.lastname,
    firstname: member.firstname,
    country: 220,
    city: 'Lomé',
    email: `essi.${localNumber}@example.tg`,
  });
  const code = await service.codeFor(member.username, sent);
  await api.post('auth/verify', { _key: registered.key, code });
  const agentKey = await api.signIn(YAO_AGENT.username);
  const submitted = await api.post('wallet/deposits/agent/submit', {
    _key: agentKey,
    receiver: member.username,
    amount: credit,
  });
  await api.post('wallet/deposits/agent/confirm', {
    _key: agentKey,
    id: (submitted.deposit as { id: number }).id,
    code: API_PIN,
  });
  return member;
}

/** Counts the requests the page sends to `path` from now on. */
export function countRequests(page: Page, path: string): () => number {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`/api/v1/${path}`)) seen.push(request);
  });
  return () => seen.length;
}

/** The amount shown under `label` in a row of figures. */
export function figure(scope: Locator, label: string): Locator {
  return scope.locator('.figure').filter({ hasText: label }).locator('.savings-amount');
}

/** The window open over the pages. */
export function openWindow(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden)').last();
}

/** A month of the year as the contributions tab names it ("Décembre"), from the browser's own French names. */
export function monthName(month: number): string {
  const name = new Intl.DateTimeFormat('fr-FR', { month: 'long', timeZone: 'UTC' }).format(
    Date.UTC(2000, month - 1, 1),
  );
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** A service date "YYYY-MM-DD" as the tontine pages show it ("10 mars 2025"). */
export function shortDate(date: string): string {
  return new Intl.DateTimeFormat('fr-FR', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${date}T00:00:00Z`));
}

/** The preview laid over a contribution window. */
export function previewOf(window: Locator): Locator {
  return window.getByRole('dialog', { name: 'Aperçu de la cotisation' });
}

/**
 * Goes on from a contribution window's preview to its PIN and types `pin`: the payment is sent once the PIN
 * matched. `shot` names the screenshots of the two steps.
 */
export async function confirmWithPin(page: Page, window: Locator, pin: string, shot?: string): Promise<void> {
  const preview = previewOf(window);
  await expect(preview).toBeVisible();
  if (shot) await snapshot(page, `${shot}-preview`);
  await preview.locator('ion-button', { hasText: 'Oui, envoyer' }).click();
  await expect(preview).toHaveCount(0);
  await expect(window.getByText('Confirmez la cotisation')).toBeVisible();
  await window.getByLabel('Saisissez votre Code Secret').fill(pin);
  if (shot) await snapshot(page, `${shot}-pin`);
  await window.locator('ion-button', { hasText: 'Valider' }).click();
}

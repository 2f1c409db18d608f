import type { Locator, Page } from '@playwright/test';
import { ServiceApi } from './api.ts';
import { currentPage } from './ionic.ts';
import type { RunningService } from './service.ts';

/** A wallet movement as the service lists it. */
export interface Movement {
  id: number;
  amount: number;
  type: string;
  comment: string | null;
}

/** A notification as the service lists it. */
export interface ServiceNotification {
  id: number;
  title: string;
  message: string;
  created_at: string;
  read_at: string | null;
}

/** The part of a member's complete data set the home and profile tabs show. */
export interface MemberData {
  user: { email: string | null; firstname: string; lastname: string; city: string };
  wallet: { balance: number };
  summary: { cashIn: number; cashOut: number };
  histories: Movement[];
  notifications: ServiceNotification[];
}

/**
 * The member's own records as the service holds them, read through its API with a key of their own: what the
 * phone must show is compared with this, not with numbers written into the test.
 */
export class MemberRecords {
  private key: string | undefined;
  private readonly api: ServiceApi;

  constructor(
    service: RunningService,
    private readonly username: string,
  ) {
    this.api = new ServiceApi(service);
  }

  async dataSet(): Promise<MemberData> {
    this.key ??= await this.api.signIn(this.username);
    return (await this.api.post('finance/get-all-data', { _key: this.key })) as unknown as MemberData;
  }

  /** Sends `amount` to `receiver` and confirms it, as the member's own phone would. */
  async sendTo(receiver: string, amount: number, note: string): Promise<void> {
    this.key ??= await this.api.signIn(this.username);
    const submitted = await this.api.post('transfers/submit', { _key: this.key, receiver, amount, note });
    const id = (submitted.transfer as { id: number }).id;
    await this.api.post('transfers/confirm-no-code', { _key: this.key, id, code: '1234' });
  }
}

/** A section of the home tab by its heading: its lines and buttons sit in the card that follows the heading. */
export function homeSection(page: Page, heading: 'Dernières transactions' | 'Notifications'): Locator {
  return currentPage(page).locator(`h3:text-is("${heading}") + section`);
}

/** The figure shown after a caption ("Cash In", "Cash Out") on the home tab's summary row. */
export function summaryFigure(page: Page, caption: 'Cash In' | 'Cash Out'): Locator {
  return currentPage(page).locator('.summary-half').filter({ hasText: caption }).locator('.summary-amount');
}

/**
 * Signs in through the API with a password of one's choosing (the demo password may have been changed by the
 * test); resolves with the key good for every request, rejects when the service refuses the password.
 */
export async function signInWithPassword(
  service: RunningService,
  username: string,
  password: string,
): Promise<string> {
  const api = new ServiceApi(service);
  const sent = service.smsCount();
  // After a wrong password the service evaluates the next one only a moment later: ask again until it does.
  const deadline = Date.now() + 20_000;
  let login: Record<string, unknown>;
  for (;;) {
    try {
      login = await api.post('auth/login', { username, password });
      break;
    } catch (refusal) {
      if (!/Trop de tentatives/.test(String(refusal)) || Date.now() > deadline) throw refusal;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  const code = await service.codeFor(username, sent);
  const verified = await api.post('auth/verify', { _key: login.key, code });
  return String(verified.key);
}

/** Puts a member's password back to `password` with a key of his. */
export async function setPassword(
  service: RunningService,
  key: string,
  oldPassword: string,
  password: string,
): Promise<void> {
  await new ServiceApi(service).post('user/update-password', {
    _key: key,
    old_password: oldPassword,
    password,
    password_confirmation: password,
  });
}

import { expect } from '@playwright/test';
import { E2E_ADMIN_KEY, type RunningService } from './service.ts';
import { DEMO_PASSWORD } from './member.ts';

/** The demo agent who prepares withdrawals for members. */
export const YAO_AGENT = { username: '22890000003', name: 'Boutique Koffi' };

interface Envelope {
  status: string;
  data?: Record<string, unknown>;
  message?: string;
}

/** The Code Secret registered for the accounts signed in through `ServiceApi`, which they confirm with. */
export const API_PIN = '1234';

/** The service's API as another party uses it, from outside the browser. */
export class ServiceApi {
  constructor(private readonly service: RunningService) {}

  async post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const { httpStatus, envelope } = await this.attempt(path, body);
    if (envelope.status !== 'success' || !envelope.data) {
      throw new Error(`${path} refused: ${envelope.message ?? httpStatus}`);
    }
    return envelope.data;
  }

  /** The service's answer, whatever it is. */
  async attempt(
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ httpStatus: number; envelope: Envelope }> {
    const answer = await fetch(`${this.service.url}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { httpStatus: answer.status, envelope: (await answer.json()) as Envelope };
  }

  /**
   * Sends a confirmation of operation `id` straight to the service, with a key of `username` taken from another
   * phone and a PIN that is not his, and expects it refused as a wrong PIN.
   */
  async expectForgedConfirmationRefused(username: string, path: string, id: number | string): Promise<void> {
    const key = await this.signIn(username, null);
    const { httpStatus, envelope } = await this.attempt(path, { _key: key, id: Number(id), code: '9999' });
    expect({ httpStatus, message: envelope.message }).toEqual({
      httpStatus: 422,
      message: 'Code Secret incorrect !',
    });
  }

  /**
   * Signs a demo account in with its SMS code and registers `pin` as its Code Secret (none with `null`); resolves
   * with the key good for every request.
   */
  async signIn(username: string, pin: string | null = API_PIN): Promise<string> {
    const sent = this.service.smsCount();
    const login = await this.post('auth/login', { username, password: DEMO_PASSWORD });
    const code = await this.service.codeFor(username, sent);
    const verified = await this.post('auth/verify', { _key: login.key, code });
    const key = String(verified.key);
    if (pin !== null) await this.post('user/pin', { _key: key, pin });
    return key;
  }

  /** The operator's decision on the reported problem `id`, as the back office would send it. */
  async decideReport(id: number, status: 'resolved' | 'rejected'): Promise<void> {
    await this.post('admin/reports/decide', { admin_key: E2E_ADMIN_KEY, id, status });
  }

  /** The demo agent prepares a withdrawal of `amount` for the member; resolves with its id. */
  async prepareWithdrawal(agentKey: string, member: string, amount: number): Promise<number> {
    const data = await this.post('wallet/withdrawals/agent/submit', {
      _key: agentKey,
      username: member,
      amount,
    });
    return Number((data.withdrawal as { id: number }).id);
  }
}

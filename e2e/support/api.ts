import type { RunningService } from './service.ts';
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
    const answer = await fetch(`${this.service.url}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const envelope = (await answer.json()) as Envelope;
    if (envelope.status !== 'success' || !envelope.data) {
      throw new Error(`${path} refused: ${envelope.message ?? answer.status}`);
    }
    return envelope.data;
  }

  /**
   * Signs a demo account in with its SMS code and registers `API_PIN` as its Code Secret; resolves with the key
   * good for every request.
   */
  async signIn(username: string): Promise<string> {
    const sent = this.service.smsCount();
    const login = await this.post('auth/login', { username, password: DEMO_PASSWORD });
    const code = await this.service.codeFor(username, sent);
    const verified = await this.post('auth/verify', { _key: login.key, code });
    const key = String(verified.key);
    await this.post('user/pin', { _key: key, pin: API_PIN });
    return key;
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

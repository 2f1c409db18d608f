/*
 * Checks the demo data as a client sees it, by signing in to the demo accounts over the API and
 * comparing balances, histories, requests and agents. Those tests share one running service, so
 * the outboxes and the sign-ins of earlier tests are still there for later ones. Seeding on a
 * restart is tested with two servers opened in turn on one file, and the start script with a real
 * child process whose console output supplies the URL and the sign-in code.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './server.ts';
import { testConfig } from './config.ts';
import { ConsoleEmailSender, ConsoleSmsSender } from './sms.ts';
import { ApiClient, lastCode, ledgerProblems, startService, type TestService } from './testing/harness.ts';

let service: TestService;

beforeAll(async () => {
  service = await startService({ demo: true, demoPassword: 'demo-pass' });
});
afterAll(async () => {
  await service.close();
});

/**
 * Signs in in two steps: the key from auth/login is used to send the code to auth/verify, and the
 * key in that second answer is the one the tests work with. The password must match the
 * demoPassword given in beforeAll.
 */
async function signIn(username: string): Promise<string> {
  const login = await service.api.post('auth/login', { username, password: 'demo-pass' });
  expect(login.status).toBe(200);
  const verified = await service.api.post(
    'auth/verify',
    { code: lastCode(service, username) },
    login.body.data.key,
  );
  return verified.body.data.key;
}

describe('demo data', () => {
  it('gives Kossi Mensah 50000 XOF, an e-mail address, a past and unread notifications', async () => {
    const data = (await service.api.post('finance/get-all-data', {}, await signIn('22890000001'))).body.data;
    expect(data.user).toMatchObject({
      fullname: 'Kossi Mensah',
      email: 'kossi.mensah@example.tg',
      city: 'Lomé',
      country: { id: 220, code: 228 },
    });
    expect(data.wallet.balance).toBe(50000);
    expect(data.histories.length).toBeGreaterThanOrEqual(5);
    expect(data.transfers.length).toBeGreaterThanOrEqual(2);
    expect(data.deposits.length).toBeGreaterThanOrEqual(1);
    expect(data.withdrawals[0]).toMatchObject({ status: 'done', agent: { name: 'Boutique Koffi' } });
    expect(data.cotisations).toHaveLength(1);
    // Both bounds matter: at least one notification must be unread and at least one already read.
    const unread = data.notifications.filter((n: { read_at: string | null }) => n.read_at === null);
    expect(unread.length).toBeGreaterThan(0);
    expect(unread.length).toBeLessThan(data.notifications.length);
    // Money in less money out must equal the wallet balance above, so the seeded past has to
    // explain the whole 50000.
    expect(data.summary.cashIn - data.summary.cashOut).toBe(50000);
    expect(service.email.outbox.at(-1)?.to).toBe('kossi.mensah@example.tg');
  });

  it('gives Afi Agbeko 10000 XOF and no e-mail address, so no code goes by e-mail', async () => {
    // Counted before signing in, since the shared outbox may already hold mails from other tests.
    // An unchanged count afterwards means that this sign-in sent none.
    const mails = service.email.outbox.length;
    const data = (await service.api.post('finance/get-all-data', {}, await signIn('22890000002'))).body.data;
    expect(data.user).toMatchObject({ fullname: 'Afi Agbeko', email: null });
    expect(data.wallet.balance).toBe(10000);
    expect(service.email.outbox.length).toBe(mails);
  });

  it("leaves Kossi's request of 1500 XOF waiting for Afi, who may pay it", async () => {
    const afi = await signIn('22890000002');
    const data = (await service.api.post('finance/get-all-data', {}, afi)).body.data;
    const [request] = data.payment_requests.received;
    expect(data.payment_requests.received).toHaveLength(1);
    expect(request).toMatchObject({
      requester: { username: '22890000001', name: 'Kossi Mensah' },
      payer: { username: '22890000002', name: 'Afi Agbeko' },
      amount: 1500,
      status: 'pending',
    });
    expect(
      data.notifications.some((n: { message: string }) =>
        n.message.startsWith('Kossi Mensah vous demande 1500 XOF'),
      ),
    ).toBe(true);
    const preview = await service.api.post('payment-requests/preview', { id: request.id }, afi);
    // The default transfer fee is 1 percent with a minimum of 10: 1 percent of 1500 is 15, above
    // the minimum, so the payer's total is 1515.
    expect(preview.body.data.preview).toMatchObject({ amount: 1500, total: 1515 });
  });

  it('makes Yao Koffi the agent "Boutique Koffi" with 5000 XOF and an agent wallet of 200000 XOF', async () => {
    const data = (await service.api.post('finance/get-all-data', {}, await signIn('22890000003'))).body.data;
    expect(data.is_agent).toBe(true);
    expect(data.agent).toMatchObject({ name: 'Boutique Koffi', company_name: 'Koffi & Fils', city: 'Lomé' });
    expect(data.agent.address).toBeTruthy();
    // The personal wallet and the agent wallet are separate balances and are checked apart.
    expect(data.wallet.balance).toBe(5000);
    expect(data.agent_wallet.balance).toBe(200000);
    expect(data.agent_deposits.length).toBeGreaterThanOrEqual(2);
  });

  it('lists agents in two more countries, and every wallet matches its movements', async () => {
    const agents = (await service.api.post('agents/all', {}, await signIn('22890000002'))).body.data.agents;
    const countries = new Set(agents.map((agent: { country_id: number }) => agent.country_id));
    // Comparing sets ignores order and repeated countries, but a missing or an additional country
    // fails.
    expect(countries).toEqual(new Set([220, 24, 54]));
    expect(ledgerProblems(service.ctx)).toEqual([]);
  });

  it('seeds a new database only: a restart on the same file adds nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nelko-demo-'));
    // The database has to be a file here, because the second server must find what the first one
    // left behind.
    const config = testConfig({
      demo: true,
      databaseFile: join(dir, 'db.sqlite'),
      appDir: dir,
      logRequests: false,
    });
    const quiet = { sms: new ConsoleSmsSender(null), email: new ConsoleEmailSender(null) };
    try {
      const first = await createServer(config, quiet);
      expect(first.nelko.demoAccounts?.map((a) => a.username)).toContain('22890000003');
      // The first server is closed before the second opens the same file, as in a real restart.
      await first.close();
      const second = await createServer(config, quiet);
      // Null tells that no seeding took place, and the count of 6 users that no account was added
      // to those of the first start.
      expect(second.nelko.demoAccounts).toBeNull();
      expect(second.nelko.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(6);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm start (src/main.ts)', () => {
  it('prints the URL and the demo accounts, one SMS line per code, and stops on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nelko-main-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', DATABASE_FILE: join(dir, 'db.sqlite'), APP_DIR: dir, DEMO: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const waitFor = async (pattern: RegExp) => {
      // Looks every 50 ms, at most 300 times, so it gives up after about 15 seconds, within the
      // test's limit of 30. The result is then null, and the checks that follow fail on an
      // undefined value.
      for (let i = 0; i < 300 && !pattern.test(output); i++) await new Promise((r) => setTimeout(r, 50));
      return output.match(pattern);
    };
    try {
      const url = (await waitFor(/Nelko service listening on (http:\/\/127\.0\.0\.1:\d+)/))?.[1];
      expect(url).toBeDefined();
      expect(output).toContain('22890000001  Kossi Mensah');
      expect(output).toContain('nelko2026');
      const api = new ApiClient(url!);
      const login = await api.post('auth/login', { username: '22890000002', password: 'nelko2026' });
      expect(login.status).toBe(200);
      // The pattern ends with the line break, so a message that has arrived only in part is not
      // taken for the whole.
      const text = (await waitFor(/SMS to 22890000002: ([^\n]*)\n/))?.[1];
      const code = text?.match(/\b\d{6}\b/)?.[0];
      expect((await api.post('auth/verify', { code }, login.body.data.key)).status).toBe(200);
      // The console shows requests and codes, but the key handed out by auth/login must not appear
      // in it.
      expect(output).not.toContain(login.body.data.key);
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      // A process ended by the signal itself would report null. Code 0 means that the service
      // handled SIGTERM and finished on its own terms.
      expect(await exit).toBe(0);
    } finally {
      // Has no effect once the child has exited. If a check above failed, it keeps the service
      // from running on after the test.
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

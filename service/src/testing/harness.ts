import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type ClientHttp2Session } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { testConfig, type Config } from '../config.ts';
import type { ServiceContext } from '../context.ts';
import { move } from '../domain/ledger.ts';
import { createServer } from '../server.ts';
import { ConsoleEmailSender, ConsoleSmsSender } from '../sms.ts';

/**
 * A service on 127.0.0.1 (a free port) with a fresh database in a temporary folder. Given TLS files, its `api`
 * speaks HTTP/2 over one session that trusts the certificate.
 */
export interface TestService {
  app: FastifyInstance;
  ctx: ServiceContext;
  api: ApiClient;
  sms: ConsoleSmsSender;
  email: ConsoleEmailSender;
  /** Request lines the service logged. */
  logLines: string[];
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  headers: Headers;
  // The envelope, whatever its shape: tests read what they check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export const DAY = 24 * 60 * 60 * 1000;

export async function startService(
  overrides: Partial<Config> = {},
  options: { start?: Date } = {},
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'nelko-service-test-'));
  const config = testConfig({
    databaseFile: join(dir, 'nelko.sqlite'),
    appDir: join(dir, 'no-app'),
    logRequests: true,
    ...overrides,
  });
  let offset = 0;
  const start = options.start?.getTime();
  const now = () => new Date((start ?? Date.now()) + offset);
  const sms = new ConsoleSmsSender(null);
  const email = new ConsoleEmailSender(null);
  const logLines: string[] = [];
  const app = await createServer(config, { sms, email, now, log: (line) => logLines.push(line) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const api = config.tls
    ? new Http2ApiClient(`https://127.0.0.1:${port}`, readFileSync(config.tls.certFile))
    : new ApiClient(`http://127.0.0.1:${port}`);
  return {
    app,
    ctx: app.nelko,
    api,
    sms,
    email,
    logLines,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      if (api instanceof Http2ApiClient) await api.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Requests as the client sends them: POST with a JSON body holding "_key", GET with "_key" in the query. */
export class ApiClient {
  constructor(readonly origin: string) {}

  post(path: string, body: Record<string, unknown> = {}, key?: string): Promise<Answer> {
    const payload = key === undefined ? body : { ...body, _key: key };
    return this.raw('POST', `/api/v1/${path}`, JSON.stringify(payload), {
      'content-type': 'application/json',
    });
  }

  get(path: string, key?: string): Promise<Answer> {
    const query = key === undefined ? '' : `?_key=${encodeURIComponent(key)}`;
    return this.raw('GET', `/api/v1/${path}${query}`);
  }

  async raw(
    method: string,
    path: string,
    body?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const response = await fetch(`${this.origin}${path}`, { method, body, headers });
    return { status: response.status, headers: response.headers, body: parseBody(await response.text()) };
  }
}

/** The same requests as streams of one HTTP/2 session, opened at the first. */
export class Http2ApiClient extends ApiClient {
  private session: ClientHttp2Session | null = null;

  constructor(
    origin: string,
    private readonly ca: Buffer,
  ) {
    super(origin);
  }

  override raw(
    method: string,
    path: string,
    body?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    this.session ??= connect(this.origin, { ca: this.ca });
    const stream = this.session.request({ ':method': method, ':path': path, ...headers });
    return new Promise((resolve, reject) => {
      let status = 0;
      const answerHeaders = new Headers();
      let text = '';
      stream.on('response', (received) => {
        status = Number(received[':status']);
        for (const [name, value] of Object.entries(received)) {
          if (!name.startsWith(':') && value !== undefined) answerHeaders.set(name, String(value));
        }
      });
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => resolve({ status, headers: answerHeaders, body: parseBody(text) }));
      stream.on('error', reject);
      stream.end(body);
    });
  }

  close(): Promise<void> {
    const session = this.session;
    this.session = null;
    return new Promise((resolve) => (session ? session.close(() => resolve()) : resolve()));
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON: the text itself.
    return text;
  }
}

/** The code of the last SMS sent to `phone`. */
export function lastCode(service: TestService, phone: string): string {
  const message = service.sms.outbox.filter((sms) => sms.to === phone).at(-1);
  const code = message?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

export interface TestMember {
  id: number;
  username: string;
  key: string;
}

let counter = 0;

/** The Code Secret test members confirm their operations with. */
export const TEST_PIN = '1234';

/**
 * Registers a member over HTTP, confirms his code, registers his PIN (`TEST_PIN` unless told; none with `null`),
 * and credits his wallet with `balance` when given.
 */
export async function newMember(
  service: TestService,
  fields: Partial<Record<'firstname' | 'lastname' | 'email' | 'city', string>> & {
    balance?: number;
    pin?: string | null;
  } = {},
): Promise<TestMember> {
  counter += 1;
  const username = `22891${String(counter).padStart(6, '0')}`;
  const registration = await service.api.post('auth/registration', {
    phone: username,
    password: 'secret-123',
    lastname: fields.lastname ?? 'Test',
    firstname: fields.firstname ?? `Membre${counter}`,
    country: 220,
    city: fields.city ?? 'Lomé',
    email: fields.email ?? `membre${counter}@example.tg`,
  });
  if (registration.status !== 200)
    throw new Error(`registration failed: ${JSON.stringify(registration.body)}`);
  const verified = await service.api.post(
    'auth/verify',
    { code: lastCode(service, username) },
    registration.body.data.key,
  );
  if (verified.status !== 200) throw new Error(`verification failed: ${JSON.stringify(verified.body)}`);
  const member = {
    id: registration.body.data.user.id as number,
    username,
    key: verified.body.data.key as string,
  };
  const pin = fields.pin === undefined ? TEST_PIN : fields.pin;
  if (pin !== null) {
    const registered = await service.api.post('user/pin', { pin }, member.key);
    if (registered.status !== 200)
      throw new Error(`PIN registration failed: ${JSON.stringify(registered.body)}`);
  }
  if (fields.balance) credit(service, member.id, 'cash', fields.balance);
  return member;
}

/** Makes the member an agent with `float` XOF in his agent wallet. */
export function makeAgent(
  service: TestService,
  member: TestMember,
  float: number,
  name = `Agent ${member.username}`,
) {
  const now = service.ctx.clock.dateTime();
  service.ctx.db
    .prepare(
      `INSERT INTO agents (user_id, name, company_name, city, address, country_id, created_at, updated_at)
       VALUES (?, ?, 'Test SARL', 'Lomé', 'Rue 1', 220, ?, ?)`,
    )
    .run(member.id, name, now, now);
  if (float > 0) credit(service, member.id, 'agent', float);
}

export type MoneyConfirmation = 'transfer' | 'withdrawal' | 'deposit';

/** A pending operation, with what its confirmation needs. */
export interface PendingConfirmation {
  /** Whose PIN confirms it: the sender, the member paid cash, the agent who deposits. */
  confirmer: TestMember;
  path: string;
  id: number;
  /** The balances its confirmation changes. */
  balances(): number[];
}

/**
 * A pending operation of 1000 XOF prepared over HTTP: a transfer between two members, or a withdrawal or a
 * deposit an agent prepared for a member. Its confirmer's PIN is `pin` (none with `null`).
 */
export async function pendingConfirmation(
  service: TestService,
  kind: MoneyConfirmation,
  pin: string | null,
): Promise<PendingConfirmation> {
  const submit = async (path: string, body: Record<string, unknown>, key: string) => {
    const answer = await service.api.post(path, { ...body, amount: 1000 }, key);
    if (answer.status !== 200) throw new Error(`${path} failed: ${JSON.stringify(answer.body)}`);
    return answer.body.data;
  };
  if (kind === 'transfer') {
    const sender = await newMember(service, { pin, balance: 10000 });
    const receiver = await newMember(service);
    const { transfer } = await submit('transfers/submit', { receiver: receiver.username }, sender.key);
    return {
      confirmer: sender,
      path: 'transfers/confirm-no-code',
      id: transfer.id,
      balances: () => [balanceOf(service, sender.id), balanceOf(service, receiver.id)],
    };
  }
  const agent = await newMember(service, kind === 'deposit' ? { pin } : {});
  makeAgent(service, agent, 50000);
  const member = await newMember(service, { balance: 10000, ...(kind === 'withdrawal' ? { pin } : {}) });
  const balances = () => [balanceOf(service, member.id), balanceOf(service, agent.id, 'agent')];
  if (kind === 'deposit') {
    const { deposit } = await submit(
      'wallet/deposits/agent/submit',
      { receiver: member.username },
      agent.key,
    );
    return { confirmer: agent, path: 'wallet/deposits/agent/confirm', id: deposit.id, balances };
  }
  const { withdrawal } = await submit(
    'wallet/withdrawals/agent/submit',
    { username: member.username },
    agent.key,
  );
  return { confirmer: member, path: 'wallet/withdrawals/confirm', id: withdrawal.id, balances };
}

/** Money from outside the members (an administrator's top-up), through the ledger. */
/** The answers of a burst of requests, counted by status, error code and message. */
export function tallyAnswers(answers: Answer[]): Record<string, number> {
  const tally: Record<string, number> = {};
  for (const { status, body } of answers) {
    const answer = `${status} ${body.error_code} ${body.message}`;
    tally[answer] = (tally[answer] ?? 0) + 1;
  }
  return tally;
}

/**
 * What `count` PIN confirmations sent at once answer when no more than three PINs are evaluated and they are
 * wrong: two wrong PINs as the phone knows them, the lock-out, and every other refused with its ended key.
 */
export function pinBurstAnswers(count: number): Record<string, number> {
  return {
    '422 Invalid Pin Code Secret incorrect !': 2,
    "401 Pin Locked Out Votre compte vient d'être déconnecté suite à 3 tentatives de Code Secret erronné. Veuillez vous reconnecter": 1,
    "401 Unauthenticated Votre session a expiré ou n'est pas valide. Veuillez vous reconnecter.": count - 3,
  };
}

export function credit(service: TestService, userId: number, wallet: 'cash' | 'agent', amount: number): void {
  service.ctx.db.transaction(() =>
    move(service.ctx, 'increase', {
      userId,
      wallet,
      amount,
      operation: 'refill',
      comment: 'Approvisionnement de test',
    }),
  )();
}

export function balanceOf(service: TestService, userId: number, wallet = 'cash'): number {
  return (
    (service.ctx.db
      .prepare('SELECT balance FROM wallets WHERE user_id = ? AND type = ?')
      .pluck()
      .get(userId, wallet) as number | undefined) ?? 0
  );
}

/**
 * Problems of the ledger: a wallet whose balance differs from the sum of its movements, or a movement whose
 * `before` is not the `after` of the previous one, or whose `after` is not `before` ± `amount`.
 */
export function ledgerProblems(ctx: ServiceContext): string[] {
  const problems: string[] = [];
  const wallets = ctx.db.prepare('SELECT id, balance FROM wallets').all() as {
    id: number;
    balance: number;
  }[];
  for (const wallet of wallets) {
    const movements = ctx.db
      .prepare('SELECT * FROM wallet_histories WHERE wallet_id = ? ORDER BY id')
      .all(wallet.id) as { id: number; amount: number; type: string; before: number; after: number }[];
    let balance = 0;
    for (const m of movements) {
      if (m.before !== balance) problems.push(`movement ${m.id}: before ${m.before}, expected ${balance}`);
      const after = m.type === 'increase' ? m.before + m.amount : m.before - m.amount;
      if (m.after !== after) problems.push(`movement ${m.id}: after ${m.after}, expected ${after}`);
      balance = m.after;
    }
    if (balance !== wallet.balance)
      problems.push(`wallet ${wallet.id}: balance ${wallet.balance}, movements ${balance}`);
  }
  return problems;
}

/** Row counts of every table that holds members' data, to show that a refused request wrote nothing. */
export function businessSnapshot(ctx: ServiceContext): Record<string, unknown> {
  const tables = [
    'users',
    'wallets',
    'wallet_histories',
    'collected_fees',
    'transfers',
    'agents',
    'deposits',
    'withdrawals',
    'cotisation_months',
    'cotisations',
    'tontines',
    'tontine_months',
    'tontine_cotisations',
    'notifications',
    'contents',
  ];
  const snapshot: Record<string, unknown> = {};
  for (const table of tables) snapshot[table] = ctx.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
  return snapshot;
}

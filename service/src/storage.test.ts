/*
 * Checks that a service whose database refuses writes still answers reads, turns writes away with
 * 503 and keeps no half-done operation. Each test gets its own service, a sender with 10000 and a
 * receiver with nothing. The failing writers break the shared database connection and hand back
 * the function that repairs it. What a test needs stored must therefore be written before the
 * break, and the repair must come before a retry.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceContext } from './context.ts';
import {
  balanceOf,
  DAY,
  ledgerProblems,
  makeAgent,
  newMember,
  startService,
  type TestMember,
  type TestService,
} from './testing/harness.ts';

let service: TestService;
let sender: TestMember;
let receiver: TestMember;

beforeEach(async () => {
  // The first test moves the clock 31 days ahead and goes on using the sender's key, so keys have
  // to outlast that jump.
  service = await startService({ keyTtlDays: 365 });
  sender = await newMember(service, { balance: 10000 });
  receiver = await newMember(service);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The first test leaves the connection read-only, and a failed expectation skips restore(), so
  // both kinds of failure are undone here before closing.
  service.ctx.db.pragma('query_only = OFF');
  await service.close();
});

/** Ways the storage stops taking writes; each answers how to restore it. */
const failingWriters: [string, (ctx: ServiceContext) => () => void][] = [
  [
    'read-only',
    (ctx) => {
      // SQLite then rejects changes made through this connection, while SELECT statements go on
      // working.
      ctx.db.pragma('query_only = ON');
      return () => ctx.db.pragma('query_only = OFF');
    },
  ],
  [
    'full once a transaction has begun writing',
    (ctx) => {
      // Taken before the spy is installed: calling ctx.db.prepare from inside the mock would call
      // the mock again without end. The binding keeps the database as `this`.
      const prepare = ctx.db.prepare.bind(ctx.db);
      // Updates pass, inserts fail: a confirmation has moved a balance when its movement cannot be stored.
      const spy = vi.spyOn(ctx.db, 'prepare').mockImplementation((sql: string) => {
        // Leading blanks are skipped because SQL written as a template may start on a new line.
        // The match is case-sensitive.
        if (sql.trimStart().startsWith('INSERT')) {
          throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
        }
        return prepare(sql);
      });
      return () => spy.mockRestore();
    },
  ],
];

describe('storage that cannot write', () => {
  it('still answers the reads of a signed-in member, even those that tidy up on the way', async () => {
    // An agent without an agent wallet yet, a tontine month to roll, a last use to record.
    makeAgent(service, sender, 0);
    expect((await service.api.post('tontines/nelko/start', {}, sender.key)).status).toBe(200);
    service.advance(31 * DAY);
    // Set only after the agent, the tontine and the clock are in place, since the first two need
    // writes.
    service.ctx.db.pragma('query_only = ON');

    const data = await service.api.post('finance/get-all-data', {}, sender.key);
    expect(data.status).toBe(200);
    expect(data.body.data.wallet.balance).toBe(10000);
    // makeAgent credits nothing for a float of 0, and no wallet row can be inserted now, yet the
    // answer must still show a balance.
    expect(data.body.data.agent_wallet.balance).toBe(0);
    expect((await service.api.get('contents', sender.key)).status).toBe(200);
    const preview = await service.api.post(
      'transfers/preview',
      { receiver: receiver.username, amount: 1000 },
      sender.key,
    );
    expect(preview.status).toBe(200);
  });

  it.each(failingWriters)('when %s, refuses writes with 503 and keeps nothing of them', async (_, fail) => {
    // Submitted while storage works, so that the confirmation below has a stored transfer to act
    // on.
    const pending = await service.api.post(
      'transfers/submit',
      { receiver: receiver.username, amount: 1000 },
      sender.key,
    );
    const restore = fail(service.ctx);

    const answers = [
      await service.api.post('transfers/submit', { receiver: receiver.username, amount: 2000 }, sender.key),
      await service.api.post(
        'transfers/confirm-no-code',
        { id: pending.body.data.transfer.id, code: '1234' },
        sender.key,
      ),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({
        status: 'error',
        message:
          'Le service ne peut pas enregistrer votre opération pour le moment. Veuillez réessayer dans quelques instants.',
        error_code: 'Storage Unavailable',
      });
    }

    restore();
    expect(balanceOf(service, sender.id)).toBe(10000);
    expect(balanceOf(service, receiver.id)).toBe(0);
    // One row only: the transfer of 1000 is still pending, and the refused one of 2000 left no
    // trace.
    expect(service.ctx.db.prepare('SELECT status FROM transfers').pluck().all()).toEqual(['pending']);
    expect(ledgerProblems(service.ctx)).toEqual([]);
    // The same transfer can still be confirmed after the failure, and the receiver goes from 0 to
    // 1000.
    const again = await service.api.post(
      'transfers/confirm-no-code',
      { id: pending.body.data.transfer.id, code: '1234' },
      sender.key,
    );
    expect(again.status).toBe(200);
    expect(balanceOf(service, receiver.id)).toBe(1000);
  });
});

/*
 * These tests drive the transfer routes over HTTP and then compare the answers with what the
 * database holds. Before each test a fresh service starts with a sender holding 10000 and a
 * receiver opened without a balance, so amounts and row counts can be stated exactly. Money
 * scenarios go through submit, which leaves a pending transfer, and then through confirm or the
 * cancel route with the id it returned. The look-up tests instead spend the preview allowance and
 * move the service's clock forward to watch it come back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PREVIEW_WINDOW_MS, PREVIEWS_PER_WINDOW } from '../domain/preview-limit.ts';
import {
  balanceOf,
  ledgerProblems,
  newMember,
  startService,
  type TestMember,
  type TestService,
} from '../testing/harness.ts';

/**
 * Reassigned before each test, so code that runs while the tests are being collected, such as an
 * it.each table, can't read them yet.
 */
let service: TestService;
let sender: TestMember;
let receiver: TestMember;

// The service must exist before members can be created on it. The 10000 given to the sender is the
// starting point of the balances expected below.
beforeEach(async () => {
  service = await startService();
  sender = await newMember(service, { firstname: 'Kodjo', lastname: 'Ayivi', balance: 10000 });
  receiver = await newMember(service, { firstname: 'Essi', lastname: 'Dossou' });
});
afterEach(async () => {
  await service.close();
});

/**
 * Checks the 200 here so that a failed setup shows at this step rather than as a missing id later.
 * With the defaults, 5000 carries fees of 50, so confirming costs the sender 5050.
 */
const submit = async (amount = 5000, note = 'Pour le loyer') => {
  const answer = await service.api.post(
    'transfers/submit',
    { receiver: receiver.username, amount, note },
    sender.key,
  );
  expect(answer.status).toBe(200);
  return answer.body.data.transfer;
};
/**
 * Returns the raw answer without checking its status, because many tests expect a refusal. The
 * default key is read at each call, so it belongs to the current test's sender.
 */
const confirm = (id: number, key = sender.key) =>
  service.api.post('transfers/confirm-no-code', { id, code: '1234' }, key);

describe('transfers/preview', () => {
  // Expected fees are about 1% with a floor of 10: 5000 gives 50, while 100 and even 1 give 10.
  // For 1050, 1% is 10.5 and the expected fee is the whole number 11, making a total of 1061.
  it.each([
    [5000, 50, 5050],
    [100, 10, 110],
    [1, 10, 11],
    [1050, 11, 1061],
  ])('previews %i XOF with fees %i and a total of %i', async (amount, fees, total) => {
    const answer = await service.api.post(
      'transfers/preview',
      { receiver: receiver.username, amount, note: '' },
      sender.key,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.data.preview).toMatchObject({
      amount,
      fees,
      total,
      receiver: { username: receiver.username, lastname: 'Dossou', firstname: 'Essi' },
    });
  });

  // The amount goes in as '250' and must come back as the number 250. The note is left out as
  // well, which the route reads as an empty text.
  it('accepts the amount as a text of digits, as a form sends it', async () => {
    const answer = await service.api.post(
      'transfers/preview',
      { receiver: receiver.username, amount: '250' },
      sender.key,
    );
    expect(answer.body.data.preview.amount).toBe(250);
  });
});

// Both routes run the same table, so a preview can't accept what a submit would refuse for these
// three reasons.
describe.each(['transfers/preview', 'transfers/submit'])('%s refuses', (path) => {
  // Usernames are wrapped in functions because the members don't exist yet when this table is
  // built. The last row sits just past the limit: 9950 alone fits in 10000, but fees of 100 bring
  // the total to 10050.
  it.each([
    ['a transfer to oneself', () => sender.username, 100, 422, 'receiver', 'propre compte'],
    ['an unknown receiver', () => '22800000000', 100, 404, 'receiver', 'Aucun membre'],
    ['more than the balance with fees', () => receiver.username, 9950, 422, 'amount', 'Solde insuffisant'],
  ])('%s with a French message', async (_case, to, amount, status, field, words) => {
    const answer = await service.api.post(path, { receiver: to(), amount, note: '' }, sender.key);
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe('fail');
    // The reason must appear twice: under the offending field, for display beside the input, and
    // in the general message.
    expect(answer.body.data[field][0]).toContain(words);
    expect(answer.body.message).toContain(words);
    // A refusal must leave no row behind, pending ones included.
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM transfers').pluck().get()).toBe(0);
  });
});

describe('transfers/submit and transfers/confirm-no-code', () => {
  it('records a pending transfer and moves nothing until the sender confirms', async () => {
    const transfer = await submit();
    expect(transfer).toMatchObject({
      amount: 5000,
      fees: 50,
      status: 'pending',
      note: 'Pour le loyer',
      sender_id: sender.id,
      sender: { username: sender.username, firstname: 'Kodjo', lastname: 'Ayivi' },
      receiver: { username: receiver.username, firstname: 'Essi', lastname: 'Dossou' },
    });
    // Submitting reserves nothing: the full 10000 is still there, and the balance changes only at
    // confirmation.
    expect(balanceOf(service, sender.id)).toBe(10000);

    const confirmed = await confirm(transfer.id);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.data.transfer).toMatchObject({ id: transfer.id, status: 'done' });
    expect(confirmed.body.data.transfer.validated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The three amounts add up to the opening balance: 4950 left to the sender, 5000 to the
    // receiver and 50 in collected fees make 10000.
    expect(balanceOf(service, sender.id)).toBe(4950);
    expect(balanceOf(service, receiver.id)).toBe(5000);
    expect(service.ctx.db.prepare('SELECT SUM(amount) FROM collected_fees').pluck().get()).toBe(50);
    expect(ledgerProblems(service.ctx)).toEqual([]);
  });

  it('writes the movements with before, after, type, operation and a French comment', async () => {
    const transfer = await submit();
    const data = (await confirm(transfer.id)).body.data;
    // The sender gets a single movement of 5050, fees included, while the receiver's movement
    // below is 5000. Index 0 must be this transfer, although the opening balance came earlier.
    expect(data.histories[0]).toMatchObject({
      amount: 5050,
      type: 'decrease',
      before: 10000,
      after: 4950,
      operation: 'transfer',
      source_user_id: receiver.id,
    });
    expect(data.histories[0].comment).toContain('envoyée à Essi Dossou');
    // The confirmation answers with the sender's data only, so the receiver's side has to be
    // fetched with the receiver's own key.
    const received = await service.api.post('finance/get-all-data', {}, receiver.key);
    expect(received.body.data.histories[0]).toMatchObject({
      amount: 5000,
      type: 'increase',
      before: 0,
      after: 5000,
    });
    expect(received.body.data.notifications[0]).toMatchObject({
      title: 'Aide reçue',
      label: 'success',
      read_at: null,
    });
    expect(received.body.data.transfers[0]).toMatchObject({ id: transfer.id, status: 'done' });
  });

  it('answers the complete data set with the confirmed transfer', async () => {
    const transfer = await submit();
    const data = (await confirm(transfer.id)).body.data;
    expect(data.wallet.balance).toBe(4950);
    // The opening balance counts as cash in, and cash out includes the fees: 5000 + 50.
    expect(data.summary).toEqual({ cashIn: 10000, cashOut: 5050 });
    expect(data.transfers[0].status).toBe('done');
  });

  // Confirmed and cancelled are both final states. Each row brings a transfer to one of them
  // through a function, since the id and the key are known only once the test runs.
  it.each([
    ['confirmed', (id: number) => confirm(id)],
    ['cancelled', (id: number) => service.api.post(`transfers/cancel/${id}`, {}, sender.key)],
  ])('refuses a second confirmation once %s, with 409, and changes nothing', async (_state, first) => {
    const transfer = await submit();
    expect((await first(transfer.id)).status).toBe(200);
    // Taken after the first action, so the comparison isolates the effect of the two refused
    // calls, whichever state the transfer reached.
    const balances = [balanceOf(service, sender.id), balanceOf(service, receiver.id)];
    const again = await confirm(transfer.id);
    expect(again.status).toBe(409);
    expect(again.body.status).toBe('error');
    expect((await service.api.post(`transfers/cancel/${transfer.id}`, {}, sender.key)).status).toBe(409);
    expect([balanceOf(service, sender.id), balanceOf(service, receiver.id)]).toEqual(balances);
  });

  // Each transfer needs 6060 with fees, and both can be pending together because neither reserves
  // money. Confirming the first leaves 3940, so the balance has to be checked again when the
  // second is confirmed.
  it('refuses at confirmation a transfer the balance no longer covers, and leaves it pending', async () => {
    const first = await submit(6000);
    const second = await submit(6000);
    expect((await confirm(first.id)).status).toBe(200);
    const refused = await confirm(second.id);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toContain('Solde insuffisant');
    expect(balanceOf(service, sender.id)).toBe(10000 - 6060);
    const status = service.ctx.db.prepare('SELECT status FROM transfers WHERE id = ?').pluck().get(second.id);
    // The refusal must not consume the transfer: it stays pending rather than becoming done or
    // cancelled.
    expect(status).toBe('pending');
  });

  it('lets only the sender confirm or cancel', async () => {
    const transfer = await submit();
    const other = await newMember(service);
    // The receiver is a party to the transfer and the other member is a stranger to it; both get
    // 403, for confirming as well as for cancelling.
    for (const key of [receiver.key, other.key]) {
      expect((await confirm(transfer.id, key)).status).toBe(403);
      expect((await service.api.post(`transfers/cancel/${transfer.id}`, {}, key)).status).toBe(403);
    }
    expect(balanceOf(service, sender.id)).toBe(10000);
  });

  it('answers 404 for an unknown transfer', async () => {
    // The id 999 is well formed but matches no transfer, hence 404 and not the 422 given to a
    // malformed id.
    expect((await confirm(999)).status).toBe(404);
    expect((await service.api.post('transfers/cancel/999', {}, sender.key)).status).toBe(404);
  });

  it('requires the PIN in code, and never stores it', async () => {
    const transfer = await submit();
    const without = await service.api.post('transfers/confirm-no-code', { id: transfer.id }, sender.key);
    expect(without.status).toBe(422);
    expect(without.body.data.code).toBeDefined();
    // The answer isn't checked, since only what reaches the database matters here. This code
    // differs from the usual 1234 so that finding it in a row can be traced to this request.
    await service.api.post('transfers/confirm-no-code', { id: transfer.id, code: '918273' }, sender.key);
    const dump = JSON.stringify(
      service.ctx.db.prepare("SELECT * FROM sqlite_master WHERE type = 'table'").all(),
    );
    // The table list comes from SQLite's own catalogue, so a table added later is searched too.
    // Names are put into the SQL text because an identifier can't be a bound parameter.
    for (const table of JSON.parse(dump) as { name: string }[]) {
      const rows = JSON.stringify(service.ctx.db.prepare(`SELECT * FROM ${table.name}`).all());
      expect(rows).not.toContain('918273');
    }
  });
});

describe('receiver look-ups', () => {
  const TOO_MANY = {
    status: 'error',
    message: "Trop de demandes d'aperçu. Veuillez réessayer dans quelques minutes.",
    error_code: 'Too Many Requests',
  };
  // The receiver's number, then numbers nobody has: a probe for members counts as much as a real look-up.
  const numberOf = (i: number) => (i === 0 ? receiver.username : `2289${String(i).padStart(7, '0')}`);
  const lookUp = (path: string, i: number, key = sender.key) =>
    service.api.post(path, { receiver: numberOf(i), amount: 100 }, key);

  it.each(['transfers/preview', 'transfers/submit'])(
    '%s is limited per member over a sliding window',
    async (path) => {
      // Needs a balance of its own: on the submit path, sending 100 costs 110 with fees, and an
      // empty wallet would be refused for that instead of answering 200.
      const other = await newMember(service, { balance: 1000 });
      for (let i = 0; i < PREVIEWS_PER_WINDOW; i++) {
        // Index 0 answers 200 and the others 404, and both use up one look-up.
        expect([200, 404]).toContain((await lookUp(path, i)).status);
      }
      const refused = await lookUp(path, PREVIEWS_PER_WINDOW);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual(TOO_MANY);
      expect((await lookUp(path, 0, other.key)).status).toBe(200);

      // One minute short of the window the look-ups still count. After the last minute they have
      // aged out, and the 404 shows that the request reached the member search again.
      service.advance(PREVIEW_WINDOW_MS - 60_000);
      expect((await lookUp(path, PREVIEWS_PER_WINDOW + 1)).status).toBe(429);
      service.advance(60_000);
      expect((await lookUp(path, PREVIEWS_PER_WINDOW + 1)).status).toBe(404);
    },
  );

  it('lets the member submit the transfer he just previewed, once his look-ups are spent', async () => {
    // The receiver is previewed first, at index 0. Previewing the same number again is still
    // refused, whereas submitting to it costs nothing; a submit to a number not yet seen needs a
    // look-up and gets 429.
    for (let i = 0; i < PREVIEWS_PER_WINDOW; i++) await lookUp('transfers/preview', i);
    expect((await lookUp('transfers/preview', 0)).status).toBe(429);
    expect((await lookUp('transfers/submit', 0)).status).toBe(200);
    expect((await lookUp('transfers/submit', PREVIEWS_PER_WINDOW + 1)).status).toBe(429);
  });

  it('answers no more look-ups than the window holds to a member sending a thousand at once', async () => {
    // Sent together so that requests overlap: if checking and counting were separated by a wait,
    // more than the allowance could slip through. Arrival order isn't fixed, so only the totals
    // are compared.
    const answers = await Promise.all(Array.from({ length: 1000 }, (_, i) => lookUp('transfers/preview', i)));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200 || status === 404).length).toBe(PREVIEWS_PER_WINDOW);
    expect(statuses.filter((status) => status === 429).length).toBe(1000 - PREVIEWS_PER_WINDOW);
  });
});

describe('transfers/cancel', () => {
  it('cancels a pending transfer without moving money, and shows it to the sender only', async () => {
    const transfer = await submit();
    const answer = await service.api.post(`transfers/cancel/${transfer.id}`, {}, sender.key);
    expect(answer.status).toBe(200);
    expect(answer.body.data.transfer.status).toBe('cancelled');
    expect(answer.body.data.transfers[0]).toMatchObject({ id: transfer.id, status: 'cancelled' });
    expect(balanceOf(service, sender.id)).toBe(10000);
    // The receiver's list must be empty: a transfer cancelled before confirmation never appears
    // there.
    const receiverView = await service.api.post('finance/get-all-data', {}, receiver.key);
    expect(receiverView.body.data.transfers).toEqual([]);
  });

  // Only a positive whole number is accepted as an id. These are refused as bad input before any
  // transfer is looked for.
  it.each(['abc', '0', '-1', '1.5'])('refuses the id %s in the path', async (id) => {
    const answer = await service.api.post(`transfers/cancel/${id}`, {}, sender.key);
    expect(answer.status).toBe(422);
    expect(answer.body.status).toBe('fail');
  });
});

/*
 * Follows payment requests through the API, from creation to being paid, refused, expired or
 * blocked, and checks what both parties see. Tests get a fresh service with a requester without
 * money and a payer and a stranger holding 10000 each. The helpers below send the calls, and the
 * database is read directly where an answer alone would not prove that nothing was written. Time
 * moves only through service.advance, so limits and expiry can be tested to the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REQUEST_LIFETIME_MS, REQUESTS_PER_DAY } from '../domain/payment-requests.ts';
import { PREVIEWS_PER_WINDOW } from '../domain/preview-limit.ts';
import {
  type Answer,
  balanceOf,
  DAY,
  ledgerProblems,
  newMember,
  pinBurstAnswers,
  startService,
  tallyAnswers,
  TEST_PIN,
  type TestMember,
  type TestService,
} from '../testing/harness.ts';

let service: TestService;
let requester: TestMember;
let payer: TestMember;
let stranger: TestMember;

beforeEach(async () => {
  // A clock that moves only when told: the seven days and the rolling day below are exact.
  service = await startService({}, { start: new Date('2026-03-02T09:00:00Z') });
  requester = await newMember(service, { firstname: 'Kodjo', lastname: 'Ayivi' });
  payer = await newMember(service, { firstname: 'Essi', lastname: 'Dossou', balance: 10000 });
  // The stranger has money, so when he is refused a payment it cannot be for want of balance.
  stranger = await newMember(service, { balance: 10000 });
});
afterEach(async () => {
  await service.close();
});

/**
 * Returns the answer whatever its status, since many tests here expect a refusal.
 */
const post = (path: string, body: Record<string, unknown>, who: TestMember) =>
  service.api.post(path, body, who.key);

/**
 * Creates a request and insists on success, so a test that builds on it stops here, with the
 * answer printed, if creation fails.
 */
async function ask(amount = 2000, note = 'Ta part du taxi', from = requester, to = payer) {
  const answer = await post('payment-requests/create', { payer: to.username, amount, note }, from);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data.payment_request;
}

/**
 * The list and the data set differ on purpose: the list keeps settled and expired requests on the
 * payer's side, where the data set shows him pending ones.
 */
const list = async (who: TestMember) => (await post('payment-requests/list', {}, who)).body.data;
const dataSet = async (who: TestMember) => (await post('finance/get-all-data', {}, who)).body.data;
const pay = (id: number, code = TEST_PIN, who = payer) => post('payment-requests/pay', { id, code }, who);
/**
 * The id goes in the path, not the body, which is why text is accepted: malformed ids can be sent
 * as they are.
 */
const refuse = (id: number | string, who = payer) => post(`payment-requests/refuse/${id}`, {}, who);
const preview = (id: number, who = payer) => post('payment-requests/preview', { id }, who);
const rows = () => service.ctx.db.prepare('SELECT * FROM payment_requests ORDER BY id').all();
const notificationsOf = async (who: TestMember) => (await dataSet(who)).notifications;
/**
 * Reads the count of wrong PINs straight from the table, as a bare number, to tell whether a
 * refused payment used up a try.
 */
const failuresOf = (who: TestMember) =>
  service.ctx.db.prepare('SELECT failures FROM pins WHERE user_id = ?').pluck().get(who.id);
const refusal = (answer: Answer) => ({ status: answer.status, message: answer.body.message });

/**
 * Functions, not constants: the members do not exist until beforeEach has run, and they are new
 * for each test.
 */
const KODJO = () => ({ username: requester.username, name: 'Kodjo Ayivi' });
const ESSI = () => ({ username: payer.username, name: 'Essi Dossou' });
const GONE = { status: 409, message: "Cette demande n'est plus en attente" };
const EXPIRED = { status: 409, message: 'Cette demande a expiré' };

describe('payment-requests/create', () => {
  it('records a pending request as typed, tells the payer, and shows it to both members', async () => {
    const note = "L'eau & l'électricité\nde mars";
    const answer = await post(
      'payment-requests/create',
      // What the body may not decide is ignored: the requester is the caller, a request starts pending.
      { payer: payer.username, amount: '2000', note, status: 'paid', requester: stranger.username, id: 7 },
      requester,
    );
    expect(answer.status).toBe(200);
    const request = answer.body.data.payment_request;
    // An exact match, so a field added to the answer fails here. The amount sent as the text
    // "2000" comes back as a number, and the expiry is seven days after creation: 2 March 09:00
    // gives 9 March 09:00.
    expect(request).toEqual({
      id: expect.any(Number),
      requester: KODJO(),
      payer: ESSI(),
      amount: 2000,
      note,
      status: 'pending',
      created_at: '2026-03-02 09:00:00',
      expires_at: '2026-03-09 09:00:00',
      settled_at: null,
      transfer_id: null,
    });

    expect((await notificationsOf(payer))[0]).toMatchObject({
      title: "Demande d'argent",
      message: `Kodjo Ayivi vous demande 2000 XOF : ${note}`,
      read_at: null,
    });
    // The list carries the blocked members as well; the data set checked below holds the two
    // directions alone.
    expect(await list(payer)).toEqual({ received: [request], sent: [], blocked: [] });
    expect(await list(requester)).toEqual({ received: [], sent: [request], blocked: [] });
    expect((await dataSet(payer)).payment_requests).toEqual({ received: [request], sent: [] });
    expect((await dataSet(requester)).payment_requests).toEqual({ received: [], sent: [request] });
    // Asking moves no money and reserves none.
    expect(balanceOf(service, payer.id)).toBe(10000);
  });

  it('lists the newest first, without a note when none was given', async () => {
    const first = await ask(500);
    const second = await ask(700, '');
    // With an empty note the message stops after the currency, without the " : " that would
    // introduce it.
    expect((await notificationsOf(payer))[0].message).toBe('Kodjo Ayivi vous demande 700 XOF');
    expect((await list(payer)).received.map((r: { id: number }) => r.id)).toEqual([second.id, first.id]);
    expect((await dataSet(requester)).payment_requests.sent.map((r: { id: number }) => r.id)).toEqual([
      second.id,
      first.id,
    ]);
  });

  // PAYER marks the rows that need a valid number. It is replaced in the test because the table is
  // built before the payer exists. A malformed number gives 422, a well-formed one without an
  // account 404.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ['no payer', { amount: 100 }, 422, 'payer', 'Veuillez saisir le numéro du destinataire'],
    ['a payer of letters', { payer: 'abc', amount: 100 }, 422, 'payer', 'Numéro du destinataire invalide'],
    ['a payer with a plus', { payer: '+22891000001', amount: 100 }, 422, 'payer', 'Numéro du destinataire'],
    ['a payer as a number', { payer: 22891000001, amount: 100 }, 422, 'payer', 'Numéro du destinataire'],
    ['an unknown payer', { payer: '22800000000', amount: 100 }, 404, 'payer', 'Aucun membre NelkoServices'],
    ['no amount', { payer: 'PAYER' }, 422, 'amount', 'Veuillez saisir un montant'],
    ['a negative amount', { payer: 'PAYER', amount: -5 }, 422, 'amount', 'supérieur à 0'],
    ['a zero amount', { payer: 'PAYER', amount: 0 }, 422, 'amount', 'supérieur à 0'],
    ['a fractional amount', { payer: 'PAYER', amount: 1.5 }, 422, 'amount', 'nombre entier'],
    ['an amount in exponent form', { payer: 'PAYER', amount: '1e3' }, 422, 'amount', 'nombre entier'],
    ['a huge amount', { payer: 'PAYER', amount: 1e21 }, 422, 'amount', 'ne peut pas dépasser'],
    ['an amount above the largest', { payer: 'PAYER', amount: 10000001 }, 422, 'amount', 'dépasser'],
    ['a note too long', { payer: 'PAYER', amount: 100, note: 'x'.repeat(256) }, 422, 'note', 'trop longue'],
    ['a note of markup', { payer: 'PAYER', amount: 100, note: '<b>vite</b>' }, 422, 'note', 'non autorisés'],
    ['a note as a number', { payer: 'PAYER', amount: 100, note: 42 }, 422, 'note', 'doit être un texte'],
  ])('refuses %s with a French message and records nothing', async (_case, body, status, field, words) => {
    // Counted before the call, so that notifications the payer already has do not matter.
    const notifications = (await notificationsOf(payer)).length;
    const sent = { ...body, ...(body.payer === 'PAYER' ? { payer: payer.username } : {}) };
    const answer = await post('payment-requests/create', sent, requester);
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe('fail');
    expect(answer.body.data[field][0]).toContain(words);
    expect(rows()).toEqual([]);
    expect(await notificationsOf(payer)).toHaveLength(notifications);
  });

  // The longest note allowed, next to the 256 refused above. The letter takes two bytes in UTF-8,
  // so 510 bytes pass: the limit counts characters, not bytes.
  it('takes a note of 255 characters', async () => {
    expect((await ask(100, 'é'.repeat(255))).note).toBe('é'.repeat(255));
  });

  it('refuses a request to oneself', async () => {
    const answer = await post(
      'payment-requests/create',
      { payer: requester.username, amount: 100 },
      requester,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.data.payer).toEqual(['Vous ne pouvez pas vous adresser une demande']);
    expect(rows()).toEqual([]);
  });

  it(`creates ${REQUESTS_PER_DAY} a rolling day of a thousand sent at once`, async () => {
    // The amounts run from 100 to 1099, so no two requests are alike and the refusals cannot come
    // from duplicate detection. Sending them together shows that the limit holds when calls
    // overlap.
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        post('payment-requests/create', { payer: payer.username, amount: 100 + i }, requester),
      ),
    );
    // Status, error code and message joined in the form tallyAnswers uses for its keys, so one
    // entry in the tally means that the refusals are identical.
    const limit = `429 Too Many Requests Vous avez atteint la limite de ${REQUESTS_PER_DAY} demandes par jour`;
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(answers.length - refused.length).toBe(REQUESTS_PER_DAY);
    expect(tallyAnswers(refused)).toEqual({ [limit]: 1000 - REQUESTS_PER_DAY });
    expect(rows()).toHaveLength(REQUESTS_PER_DAY);
    expect((await list(payer)).received).toHaveLength(REQUESTS_PER_DAY);

    // The day rolls: another member is not slowed meanwhile, and the requester gets his back a day on.
    expect(await ask(100, '', stranger)).toMatchObject({ status: 'pending' });
    // One second short of a full day the limit still holds; the last second, advanced below,
    // brings the age to exactly one day and frees the places.
    service.advance(DAY - 1000);
    const still = await post('payment-requests/create', { payer: payer.username, amount: 100 }, requester);
    expect(`${still.status} ${still.body.error_code} ${still.body.message}`).toBe(limit);
    service.advance(1000);
    expect(await ask(100, '')).toMatchObject({ status: 'pending' });
  });

  it("counts naming the payer among the member's receiver look-ups", async () => {
    const lookUp = (i: number) =>
      post('transfers/preview', { receiver: `2289${String(i).padStart(7, '0')}`, amount: 100 }, requester);
    // Starting at 1 leaves one look-up in the window. The creation that follows uses it up, though
    // it finds nobody, and the next look-up gets 429. Numbers are padded to seven digits: 1
    // becomes 22890000001.
    for (let i = 1; i < PREVIEWS_PER_WINDOW; i++) expect((await lookUp(i)).status).toBe(404);
    const unknown = await post('payment-requests/create', { payer: '22800000000', amount: 100 }, requester);
    expect(unknown.status).toBe(404);
    expect((await lookUp(0)).status).toBe(429);
    // Even a payer who exists is refused now, so the limit is applied whether or not the number
    // has an account.
    const refused = await post('payment-requests/create', { payer: payer.username, amount: 100 }, requester);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe("Trop de demandes d'aperçu. Veuillez réessayer dans quelques minutes.");
    expect(rows()).toEqual([]);
  });
});

describe('payment-requests/preview and payment-requests/pay', () => {
  it('previews exactly what a transfer of the amount and note to the requester would cost', async () => {
    const request = await ask(5000, 'Pour le loyer');
    const answer = await preview(request.id);
    expect(answer.status).toBe(200);
    // The same amount, note and receiver are sent as an ordinary transfer, and the two answers
    // must match entirely, so the two previews cannot drift apart.
    const transfer = await post(
      'transfers/preview',
      { receiver: requester.username, amount: 5000, note: 'Pour le loyer' },
      payer,
    );
    expect(answer.body.data).toEqual(transfer.body.data);
    // Fixed figures as well, since two equal answers could both be wrong: 5000 plus a fee of 50
    // makes 5050.
    expect(answer.body.data.preview).toMatchObject({ amount: 5000, fees: 50, total: 5050 });
  });

  it('moves the money as a confirmed transfer, marks the request paid and tells the requester once', async () => {
    const request = await ask(2000, 'Ta part du taxi');
    // Taken after the request exists, so the difference below comes from the payment alone.
    const notifications = (await notificationsOf(requester)).length;
    const answer = await pay(request.id);
    expect(answer.status).toBe(200);
    const data = answer.body.data;
    expect(data.transfer).toMatchObject({
      amount: 2000,
      fees: 20,
      note: 'Ta part du taxi',
      status: 'done',
      sender_id: payer.id,
      receiver_id: requester.id,
    });
    expect(data.payment_request).toEqual({
      ...request,
      status: 'paid',
      settled_at: '2026-03-02 09:00:00',
      transfer_id: data.transfer.id,
    });
    // The payer's complete data set comes with it, as after a transfer's confirmation.
    expect(data.wallet.balance).toBe(7980);
    expect(data.transfers[0]).toMatchObject({ id: data.transfer.id, status: 'done' });
    expect(data.payment_requests.received).toEqual([]);

    // The payer bears the fee: 10000 - 2000 - 20 = 7980, while the requester gets the full 2000.
    expect(balanceOf(service, payer.id)).toBe(7980);
    expect(balanceOf(service, requester.id)).toBe(2000);
    expect(ledgerProblems(service.ctx)).toEqual([]);
    const told = await notificationsOf(requester);
    // Exactly one more: the payment is a transfer underneath, but it must not also send the
    // requester a transfer's own notification.
    expect(told).toHaveLength(notifications + 1);
    expect(told[0]).toMatchObject({
      title: 'Demande payée',
      message: 'Essi Dossou a payé votre demande de 2000 XOF',
      label: 'success',
    });
    // The requester keeps the paid request among those he sent, whereas it has left the payer's
    // received ones.
    const theirs = await dataSet(requester);
    expect(theirs.payment_requests.sent[0]).toEqual(data.payment_request);
    expect(theirs.transfers[0]).toMatchObject({ id: data.transfer.id, status: 'done' });
  });

  it('pays once when ten payments with the right PIN arrive together', async () => {
    const request = await ask(2000);
    const answers = await Promise.all(Array.from({ length: 10 }, () => pay(request.id)));
    // Arrival order is not fixed, so the statuses are sorted before comparing: one 200, then nine
    // 409.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, ...Array(9).fill(409)]);
    expect(answers.filter((answer) => answer.status === 409).map(refusal)).toEqual(Array(9).fill(GONE));
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM transfers').pluck().get()).toBe(1);
    expect(balanceOf(service, payer.id)).toBe(7980);
    expect(balanceOf(service, requester.id)).toBe(2000);
    expect(ledgerProblems(service.ctx)).toEqual([]);
    expect(rows()).toMatchObject([{ status: 'paid' }]);
    // A later retry gets the same refusal as the nine that lost the race, even with the right PIN.
    expect(refusal(await pay(request.id))).toEqual(GONE);
    expect(refusal(await preview(request.id))).toEqual(GONE);
  });

  it('refuses a payment above the balance before the PIN, which keeps its tries', async () => {
    // The amount alone fits in the balance of 10000; the fee takes the total above it.
    const request = await ask(9950);
    const expected = { status: 422, message: expect.stringContaining('Solde insuffisant') };
    expect(refusal(await preview(request.id))).toEqual(expected);
    // The PIN is wrong too, yet the answer is about the balance and no failure is counted: this is
    // what proves the order of the checks.
    expect(refusal(await pay(request.id, '9999'))).toEqual(expected);
    expect(failuresOf(payer)).toBe(0);
    expect(rows()).toMatchObject([{ status: 'pending' }]);
  });

  it("counts a wrong PIN like a transfer's: three in a row end the payer's keys, and nothing is paid", async () => {
    const request = await ask(1000);
    const wrong = { status: 422, message: 'Code Secret incorrect !' };
    expect(refusal(await pay(request.id, '9999'))).toEqual(wrong);
    // The second wrong PIN goes through an ordinary transfer, so the third, back on the request,
    // locks the payer out only if both routes share one count.
    const transfer = await post('transfers/submit', { receiver: stranger.username, amount: 100 }, payer);
    const confirm = { id: transfer.body.data.transfer.id, code: '9999' };
    expect(refusal(await post('transfers/confirm-no-code', confirm, payer))).toEqual(wrong);
    const third = await pay(request.id, '9999');
    expect(third.status).toBe(401);
    expect(third.body.error_code).toBe('Pin Locked Out');
    // The key that worked until now is refused on an unrelated route as well: the lockout ends the
    // session, not just the payment.
    expect((await post('finance/get-all-data', {}, payer)).status).toBe(401);
    expect(rows()).toMatchObject([{ status: 'pending' }]);
    expect(balanceOf(service, payer.id)).toBe(10000);
  });

  it('evaluates three wrong PINs at most out of ten sent at once', async () => {
    const request = await ask(1000);
    // Ten different PINs, 5000 to 5009, sent together: the count has to hold when tries overlap,
    // or a burst would get more guesses than calls made one by one.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => pay(request.id, String(5000 + i))),
    );
    expect(tallyAnswers(answers)).toEqual(pinBurstAnswers(10));
    expect(balanceOf(service, payer.id)).toBe(10000);
  });

  it('logs the pay request without its PIN', async () => {
    // A PIN unlike the other numbers in this test, so finding it in a log line can only mean that
    // the PIN was written there.
    const owner = await newMember(service, { balance: 5000, pin: '482916' });
    const request = await ask(1000, '', requester, owner);
    expect((await pay(request.id, '482916', owner)).status).toBe(200);
    // Shows first that the call was logged at all; without this, the search for the PIN would also
    // pass on an empty log.
    expect(service.logLines.some((line) => line.startsWith('POST /api/v1/payment-requests/pay 200'))).toBe(
      true,
    );
    expect(service.logLines.filter((line) => line.includes('482916'))).toEqual([]);
  });

  // The field at fault is the one named in the answer. The PIN rows also show that a badly formed
  // PIN is not counted as a wrong one.
  it.each<[string, Record<string, unknown>, string]>([
    ['no id', { code: TEST_PIN }, 'id'],
    ['an id of letters', { id: 'abc', code: TEST_PIN }, 'id'],
    ['a negative id', { id: -1, code: TEST_PIN }, 'id'],
    ['a fractional id', { id: 1.5, code: TEST_PIN }, 'id'],
    ['no PIN', { id: 1 }, 'code'],
    ['a PIN as a number', { id: 1, code: 1234 }, 'code'],
    ['a short PIN', { id: 1, code: '12' }, 'code'],
  ])('refuses a payment with %s, before anything is checked', async (_case, body, field) => {
    await ask(1000);
    const answer = await post('payment-requests/pay', body, payer);
    expect(answer.status).toBe(422);
    expect(answer.body.data[field][0]).toEqual(expect.any(String));
    expect(rows()).toMatchObject([{ status: 'pending' }]);
    expect(failuresOf(payer)).toBe(0);
  });
});

describe('payment-requests/refuse', () => {
  it('refuses a pending request, tells the requester, and leaves nothing to pay', async () => {
    const request = await ask(2000);
    const answer = await refuse(request.id);
    expect(answer.status).toBe(200);
    // The transfer_id stays null, as spread from the original request: a refusal settles the
    // request without any transfer.
    expect(answer.body.data).toEqual({
      payment_request: { ...request, status: 'refused', settled_at: '2026-03-02 09:00:00' },
    });
    expect((await notificationsOf(requester))[0]).toMatchObject({
      title: 'Demande refusée',
      message: 'Essi Dossou a refusé votre demande de 2000 XOF',
    });
    expect((await dataSet(payer)).payment_requests.received).toEqual([]);
    expect((await dataSet(requester)).payment_requests.sent[0].status).toBe('refused');
    // The three calls are sent together when the array is built, before the first answer is
    // awaited. None depends on another, since the request is already refused.
    for (const again of [refuse(request.id), pay(request.id), preview(request.id)]) {
      expect(refusal(await again)).toEqual(GONE);
    }
    expect(balanceOf(service, payer.id)).toBe(10000);
  });

  // The last id is a whole number but too large, and it gets the same message as the malformed
  // ones.
  it.each(['abc', '0', '-1', '1.5', '99999999999'])('refuses the id %s as no whole number', async (id) => {
    await ask(1000);
    const answer = await refuse(id);
    expect(answer.status).toBe(422);
    expect(answer.body.data.id).toEqual(["L'identifiant de la demande doit être un nombre entier"]);
    expect(rows()).toMatchObject([{ status: 'pending' }]);
  });
});

describe('a request seven days on', () => {
  it('reads as expired everywhere and can be neither paid, refused nor blocked into refused', async () => {
    const request = await ask(2000);
    // One second before the deadline the request can still be previewed; at exactly seven days it
    // counts as expired.
    service.advance(REQUEST_LIFETIME_MS - 1000);
    expect((await preview(request.id)).status).toBe(200);
    expect((await dataSet(payer)).payment_requests.received).toHaveLength(1);
    service.advance(1000);

    // The settled_at field stays null: expiry comes from the passing of time, not from a member's
    // action.
    const expired = { ...request, status: 'expired' };
    expect((await list(payer)).received).toEqual([expired]);
    expect((await list(requester)).sent).toEqual([expired]);
    // The payer no longer sees what he cannot act on, while the requester keeps the request,
    // marked as expired.
    expect((await dataSet(payer)).payment_requests.received).toEqual([]);
    expect((await dataSet(requester)).payment_requests.sent).toEqual([expired]);
    expect(refusal(await preview(request.id))).toEqual(EXPIRED);
    expect(refusal(await pay(request.id))).toEqual(EXPIRED);
    expect(refusal(await refuse(request.id))).toEqual(EXPIRED);
    // Blocking turns pending requests into refused ones, so the expired one must be left out and
    // keep its status.
    expect((await post('payment-requests/block', { member: requester.username }, payer)).status).toBe(200);
    expect((await list(requester)).sent).toEqual([expired]);
    expect(balanceOf(service, payer.id)).toBe(10000);
    expect(failuresOf(payer)).toBe(0);
  });
});

describe('payment-requests/block and payment-requests/unblock', () => {
  it("refuses the member's pending requests silently and his new ones, until unblocked", async () => {
    const first = await ask(1000);
    const second = await ask(1500);
    const other = await ask(800, '', stranger);
    // Counted before blocking: a refusal made by hand notifies the requester, one caused by a
    // block must not.
    const told = (await notificationsOf(requester)).length;

    const blocked = await post('payment-requests/block', { member: requester.username }, payer);
    expect(blocked.status).toBe(200);
    expect(blocked.body.data).toEqual({ blocked: [KODJO()] });
    // Newest first, as in any list, so the second request leads. Both carry the time of the block
    // as settled_at.
    expect((await list(requester)).sent).toEqual([
      { ...second, status: 'refused', settled_at: '2026-03-02 09:00:00' },
      { ...first, status: 'refused', settled_at: '2026-03-02 09:00:00' },
    ]);
    expect(await notificationsOf(requester)).toHaveLength(told);
    // The stranger's request stays pending: a block reaches one member's requests, not whatever
    // the payer has received.
    expect((await dataSet(payer)).payment_requests.received).toEqual([other]);
    expect((await list(payer)).blocked).toEqual([KODJO()]);

    const refused = await post('payment-requests/create', { payer: payer.username, amount: 100 }, requester);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe("Ce membre n'accepte pas vos demandes");
    // The two refused requests and the stranger's; the creation answered with 403 added no row.
    expect(rows()).toHaveLength(3);
    // Blocking twice keeps one entry; the blocked member may still be asked by the one who blocked him.
    expect((await post('payment-requests/block', { member: requester.username }, payer)).body.data).toEqual({
      blocked: [KODJO()],
    });
    // A block works one way: the payer, who blocked the requester, can still ask him for money.
    expect(await ask(300, '', payer, requester)).toMatchObject({ status: 'pending' });

    const unblocked = await post('payment-requests/unblock', { member: requester.username }, payer);
    expect(unblocked.body.data).toEqual({ blocked: [] });
    expect(await ask(100)).toMatchObject({ status: 'pending' });
  });

  // SELF is replaced in the test by the payer's own number, which is unknown when this table is
  // built.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no member', {}, 422, 'Veuillez saisir le numéro du membre'],
    ['a member of letters', { member: 'abc' }, 422, 'Numéro du membre invalide'],
    ['an unknown member', { member: '22800000000' }, 404, 'Aucun membre NelkoServices'],
    ['oneself', { member: 'SELF' }, 422, 'Vous ne pouvez pas vous bloquer vous-même'],
  ])('refuses to block %s', async (_case, body, status, words) => {
    const sent = body.member === 'SELF' ? { member: payer.username } : body;
    const answer = await post('payment-requests/block', sent, payer);
    expect(answer.status).toBe(status);
    expect(answer.body.data.member[0]).toContain(words);
    expect((await list(payer)).blocked).toEqual([]);
  });

  it('counts blocking a number as a look-up, unless that member asked the payer for money', async () => {
    // This request has to come first: it is what later lets the payer block the requester without
    // a look-up. Naming the payer counts against the requester, so the payer's own window is still
    // untouched.
    await ask(100);
    for (let i = 0; i < PREVIEWS_PER_WINDOW; i++) {
      const body = { receiver: `2289${String(i).padStart(7, '0')}`, amount: 100 };
      expect((await post('transfers/preview', body, payer)).status).toBe(404);
    }
    // The window is used up, so a number the payer has no request from is refused even though the
    // account exists. Otherwise blocking would be a way round the look-up limit.
    expect((await post('payment-requests/block', { member: stranger.username }, payer)).status).toBe(429);
    expect((await post('payment-requests/block', { member: requester.username }, payer)).status).toBe(200);
  });
});

describe('a member who is no party to a request', () => {
  it.each<[string, (id: number, who: TestMember) => Promise<Answer>]>([
    ['payment-requests/preview', (id, who) => preview(id, who)],
    ['payment-requests/pay', (id, who) => pay(id, TEST_PIN, who)],
    ['payment-requests/refuse', (id, who) => refuse(id, who)],
  ])('gets from %s what a missing id gets, and the requester is refused', async (_path, call) => {
    const request = await ask(1000);
    // An id far above the one just created, so that no request has it.
    const missing = await call(request.id + 1000, stranger);
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({
      status: 'error',
      message: 'Demande introuvable',
      error_code: 'Not Found',
    });
    const asked = await call(request.id, stranger);
    // Status and body must be identical, or a stranger could tell by trying ids which requests
    // exist.
    expect({ status: asked.status, body: asked.body }).toEqual({
      status: missing.status,
      body: missing.body,
    });
    // The requester already knows that his request exists, so he gets a plain 403 instead of the
    // 404.
    expect((await call(request.id, requester)).status).toBe(403);
    expect(rows()).toMatchObject([{ status: 'pending' }]);
    expect(balanceOf(service, payer.id)).toBe(10000);
    expect(balanceOf(service, stranger.id)).toBe(10000);
  });
});

describe("the member's data set", () => {
  const versionOf = async (who: TestMember) => (await dataSet(who)).data_version as string;

  // The member is given as a function because the table is built before beforeEach. In the expiry
  // row nothing is sent to the service: the clock alone has to change the version, or a client
  // would keep showing a request that can no longer be paid.
  it.each<[string, () => TestMember, (id: number) => Promise<unknown>]>([
    ['paid, for the requester', () => requester, (id) => pay(id)],
    ['refused, for the requester', () => requester, (id) => refuse(id)],
    ['expired, for the payer', () => payer, async () => service.advance(REQUEST_LIFETIME_MS)],
    [
      'blocked, for the requester',
      () => requester,
      () => post('payment-requests/block', { member: requester.username }, payer),
    ],
  ])('changes its version when a request is %s', async (_case, whose, change) => {
    const request = await ask(1000);
    // Read after the request was created, so its arrival cannot account for the change; the next
    // test covers that.
    const before = await versionOf(whose());
    await change(request.id);
    expect(await versionOf(whose())).not.toBe(before);
  });

  it('changes the payer’s version when a request arrives', async () => {
    const before = await versionOf(payer);
    await ask(1000);
    expect(await versionOf(payer)).not.toBe(before);
  });
});

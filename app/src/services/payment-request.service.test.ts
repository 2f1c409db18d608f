/*
 * Runs PaymentRequestService against a fake platform and a real data store. A test scripts the
 * answer of each path with `serve`, calls the service, then checks how the promise settled, what
 * `sent` recorded and what the store holds under the payment requests key. The core and the
 * service are rebuilt before each test, so neither requests sent nor stored lists carry over. Much
 * of it turns on 404: on create and list it replaces the stored lists with a missing marker, while
 * on a call about one request it leaves them alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '@/core/storage-keys';
import type { HttpFailure } from '@/platform/platform';
import { buildCore, type Core, FakePinVerifier, sent, serve, settle, success } from './core.fake';
import { PaymentRequestService } from './payment-request.service';
import { WRONG_PIN_MESSAGE } from './pin-check';

let core: Core;
let service: PaymentRequestService;

const REQUEST = {
  id: 7,
  requester: { username: '22890000001', name: 'Kossi Mensah' },
  payer: { username: '22890000002', name: 'Afi Agbeko' },
  amount: 700,
  note: 'Le pagne',
  status: 'pending',
  created_at: '2026-12-20 10:00:00',
  expires_at: '2026-12-27 10:00:00',
  settled_at: null,
  transfer_id: null,
};

/** The service's answer in HTTP `status`, as the transport rejects it. */
const refusedWith = (status: number, message: string) => () => {
  throw { status, error: { status: 'error', message } } satisfies HttpFailure;
};

/**
 * Rejects with `false` when nothing is stored, so a test that expects lists to survive has to
 * store some first.
 */
async function stored() {
  return core.data.getAnyData(StorageKeys.paymentRequests);
}

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // The core comes first: the service takes its API and its store from it, so both work on the
  // same fake platform the test inspects.
  core = buildCore();
  service = new PaymentRequestService(core.api, core.data, new FakePinVerifier('0420'));
});

afterEach(() => vi.restoreAllMocks());

describe('the requests of the data set', () => {
  it('are stored as they come; a data set without them stores nothing, which reads as missing', async () => {
    await core.data.storeAllData({ summary: {} });
    await settle();
    await expect(stored()).rejects.toBe(false);

    await core.data.storeAllData({ payment_requests: { received: [REQUEST], sent: [] } });
    await settle();
    await expect(stored()).resolves.toEqual({ received: [REQUEST], sent: [] });
  });
});

describe('requests sent', () => {
  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has assigned `service`.
  it.each([
    ['create', () => service.create('22890000002', 700, 'Le pagne'), 'payment-requests/create'],
    ['list', () => service.list(), 'payment-requests/list'],
  ])('a 404 on %s marks the feature missing and passes the refusal on', async (_name, call, path) => {
    await core.data.storeAllData({ payment_requests: { received: [REQUEST], sent: [] } });
    serve(core.platform, { [path]: refusedWith(404, 'Chemin inconnu') });
    await expect(call()).rejects.toMatchObject({ message: 'Chemin inconnu' });
    // The store held one received request before the call; the empty list here shows that the
    // marker replaced the old lists rather than being added beside them.
    await expect(stored()).resolves.toMatchObject({ missing: true, received: [] });
  });

  it.each([
    [422, 'Vous ne pouvez pas vous adresser une demande'],
    [429, 'Vous avez atteint la limite de 10 demandes par jour'],
    [403, "Ce membre n'accepte pas vos demandes"],
  ])('a refusal in %i keeps the feature', async (status, message) => {
    // Lists are stored beforehand so that the read below resolves; the absence of `missing` then
    // shows that the refusal did not touch them.
    await core.data.storeAllData({ payment_requests: { received: [], sent: [] } });
    serve(core.platform, { 'payment-requests/create': refusedWith(status, message) });
    await expect(service.create('22890000002', 700, '')).rejects.toMatchObject({ message });
    await expect(stored()).resolves.not.toHaveProperty('missing');
  });

  it('create sends the payer, amount and note and resolves with the request', async () => {
    serve(core.platform, { 'payment-requests/create': success({ payment_request: REQUEST }) });
    await expect(service.create('22890000002', 700, 'Le pagne')).resolves.toEqual(REQUEST);
    expect(sent(core.platform)).toEqual([
      { path: 'payment-requests/create', params: { payer: '22890000002', amount: 700, note: 'Le pagne' } },
    ]);
  });

  it('list reads the three lists, a missing one as empty', async () => {
    const blocked = [{ username: '22890000003', name: 'Yao Koffi' }];
    // The answer has no `received` key: the page still gets an array for it, so it can go through
    // all three lists without a check.
    serve(core.platform, { 'payment-requests/list': success({ sent: [REQUEST], blocked }) });
    await expect(service.list()).resolves.toEqual({ received: [], sent: [REQUEST], blocked });
  });
});

describe('a request received', () => {
  // The service takes `preview` when it is an object and the answer itself otherwise, so both
  // shapes must give the page the same amount and total.
  it.each([
    ['under "preview"', { preview: { amount: 700, fees: 10, total: 710 } }],
    ['bare', { amount: 700, fees: 10, total: 710 }],
  ])('previews as a transfer, answered %s', async (_label, answer) => {
    serve(core.platform, { 'payment-requests/preview': success(answer) });
    await expect(service.preview(7)).resolves.toMatchObject({ amount: 700, total: 710 });
    expect(sent(core.platform)).toEqual([{ path: 'payment-requests/preview', params: { id: 7 } }]);
  });

  it('is not paid with a wrong PIN: nothing is sent', async () => {
    // The path is served with a success, so the rejection can only come from the PIN check on the
    // phone, which runs before the request is made.
    serve(core.platform, { 'payment-requests/pay': success({}) });
    await expect(service.pay(7, '1111')).rejects.toMatchObject({ message: WRONG_PIN_MESSAGE });
    expect(sent(core.platform)).toEqual([]);
  });

  // The PIN stays text from end to end: the number 420 would be checked as "420", without the
  // leading zero, and would not match "0420".
  it('paid with the right PIN sends the id and the code, and stores the data set answered', async () => {
    // The answer carries both a data set and the paid request: the caller gets the whole of it,
    // while the wallet (balance 300) and the emptied lists must also reach the store.
    const paid = { ...REQUEST, status: 'paid', transfer_id: 40 };
    serve(core.platform, {
      'payment-requests/pay': success({
        wallet: { id: 1, user_id: 2, type: 'cash', balance: 300 },
        payment_requests: { received: [], sent: [] },
        payment_request: paid,
      }),
    });
    await expect(service.pay(7, '0420')).resolves.toMatchObject({ payment_request: paid });
    expect(sent(core.platform)).toEqual([{ path: 'payment-requests/pay', params: { id: 7, code: '0420' } }]);
    await settle();
    await expect(core.data.getWallet()).resolves.toMatchObject({ balance: 300 });
    await expect(stored()).resolves.toEqual({ received: [], sent: [] });
  });

  it('a 404 on a request by its id is a request not found, not a missing feature', async () => {
    await core.data.storeAllData({ payment_requests: { received: [REQUEST], sent: [] } });
    // Refuse carries the id in its path and preview in its parameters; neither call goes through
    // the handling that marks the feature missing, so a 404 is only passed on.
    serve(core.platform, {
      'payment-requests/refuse/7': refusedWith(404, 'Demande introuvable'),
      'payment-requests/preview': refusedWith(404, 'Demande introuvable'),
    });
    await expect(service.refuse(7)).rejects.toMatchObject({ message: 'Demande introuvable' });
    await expect(service.preview(7)).rejects.toMatchObject({ message: 'Demande introuvable' });
    await expect(stored()).resolves.not.toHaveProperty('missing');
    expect(sent(core.platform).map((request) => request.path)).toEqual([
      'payment-requests/refuse/7',
      'payment-requests/preview',
    ]);
  });

  it.each([
    ['block', () => service.block('22890000001'), 'payment-requests/block'],
    ['unblock', () => service.unblock('22890000001'), 'payment-requests/unblock'],
  ])('%s sends the member and resolves with the members refused', async (_name, call, path) => {
    // The same list is served to both calls because they share one code path: the server's list is
    // what the caller gets, and nothing is added or removed on the phone.
    const blocked = [{ username: '22890000001', name: 'Kossi Mensah' }];
    serve(core.platform, { [path]: success({ blocked }) });
    await expect(call()).resolves.toEqual(blocked);
    expect(sent(core.platform)).toEqual([{ path, params: { member: '22890000001' } }]);
  });
});

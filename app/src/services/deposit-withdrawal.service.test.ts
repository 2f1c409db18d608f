/*
 * Follows deposits and withdrawals from submission through confirmation or cancellation, then the
 * ways of reading them back. The service runs on the real API client and data service over a fake
 * platform, so the tests judge it by the requests sent, the records stored and the events
 * published. Confirming goes through the PIN lock before any request. Reading has two levels: the
 * get methods look in the store alone, while the find methods fetch the whole data set when the
 * store does not hold the operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { StorageKeys } from '@/core/storage-keys';
import { buildCore, type Core, FakePinVerifier, sent, serve, success } from './core.fake';
import { DepositWithdrawalService } from './deposit-withdrawal.service';
import { WRONG_PIN_MESSAGE } from './pin-check';

let core: Core;
let pin: FakePinVerifier;
let service: DepositWithdrawalService;

/**
 * One record shape serves for deposits and withdrawals alike; the total is the amount plus the
 * fees, 5000 + 100 = 5100.
 */
const deposit = (id: unknown, status = 'pending') => ({ id, amount: 5000, fees: 100, total: 5100, status });

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  core = buildCore();
  pin = new FakePinVerifier('0420');
  service = new DepositWithdrawalService(core.api, core.data, pin);
});

afterEach(() => vi.restoreAllMocks());

describe('confirmDeposit and confirmWithdrawal', () => {
  // The two paths are not built alike: the deposit one has an "agent" segment and the withdrawal
  // one has none. The const assertion keeps the method names literal, so that service[operation]
  // type-checks.
  const confirms = [
    ['confirmDeposit', 'wallet/deposits/agent/confirm', 'deposit'],
    ['confirmWithdrawal', 'wallet/withdrawals/confirm', 'withdrawal'],
  ] as const;

  it.each(confirms)('%s with a wrong PIN sends nothing and rejects', async (operation, path) => {
    // The path would answer with success, so a request sent in spite of the wrong PIN would make
    // the call resolve and fail the test.
    serve(core.platform, { [path]: success({}) });
    await expect(service[operation](12, '9999')).rejects.toMatchObject({ message: WRONG_PIN_MESSAGE });
    expect(sent(core.platform)).toEqual([]);
  });

  it.each(confirms)('%s with the right PIN sends the id and the PIN', async (operation, path, member) => {
    serve(core.platform, { [path]: success({ [member]: deposit(12, 'done') }) });
    await expect(service[operation](12, '0420')).resolves.toMatchObject({ [member]: { status: 'done' } });
    expect(sent(core.platform)).toEqual([{ path, params: { id: 12, code: '0420' } }]);
    // The lock hears of refusals alone; a confirmation that succeeds must leave it untouched.
    expect(pin.refusals).toEqual([]);
  });

  it.each(confirms)(
    '%s hands a refusal of the service to the PIN lock, then rejects',
    async (operation, path) => {
      const refusal = { status: 'error', message: 'Code Secret incorrect !', error_code: 'Invalid Pin' };
      serve(core.platform, { [path]: refusal });
      await expect(service[operation](12, '0420')).rejects.toEqual(refusal);
      expect(pin.refusals).toEqual([refusal]);
    },
  );

  it.each(confirms)(
    '%s writes neither the PIN nor its length to the log',
    async (operation, path, member) => {
      serve(core.platform, { [path]: success({ [member]: deposit(12, 'done') }) });
      // One accepted PIN of four digits and one refused PIN of six cover both outcomes, with
      // lengths that can be told apart in the log. The rejection of the second is expected and
      // swallowed.
      await service[operation](12, '0420');
      await service[operation](12, '987123').catch(() => undefined);
      const lines = (['debug', 'info', 'warn', 'error'] as const).flatMap((level) =>
        vi.spyOn(console, level).mock.calls.map((call) => call.map(String).join(' ')),
      );
      // The last alternative finds a 4 or 6 standing alone, as a logged length would. Digits
      // inside a longer number, such as the 4 in 5400, do not match it.
      expect(lines.filter((line) => /0420|987123|\b[46]\b/.test(line))).toEqual([]);
    },
  );

  // The lock compares text strictly, so the number must be converted before it is asked. 1234 is
  // still not the PIN set up here, hence the rejection.
  it('checks a PIN given as a number as its text', async () => {
    serve(core.platform, { 'wallet/deposits/agent/confirm': success({}) });
    await expect(service.confirmDeposit(12, 1234)).rejects.toMatchObject({ message: WRONG_PIN_MESSAGE });
    expect(pin.asked).toEqual(['1234']);
  });

  // An unreadable store must not let a payment through: the failed check ends as a mismatch does,
  // with the same message and no request.
  it('counts a PIN check that fails as a wrong PIN', async () => {
    const broken = new DepositWithdrawalService(core.api, core.data, {
      verifyPin: () => Promise.reject(new Error('store unreadable')),
      afterServiceRefusal: async () => undefined,
    });
    await expect(broken.confirmWithdrawal(3, '0420')).rejects.toMatchObject({ message: WRONG_PIN_MESSAGE });
    expect(sent(core.platform)).toEqual([]);
  });
});

describe('submitDeposit and submitWithdrawal', () => {
  it.each([
    ['submitDeposit', 'wallet/deposits/agent/submit', 'deposit', 'receiver'],
    ['submitWithdrawal', 'wallet/withdrawals/agent/submit', 'withdrawal', 'username'],
  ] as const)('%s resolves with the data, the new operation in it', async (op, path, member, field) => {
    // With a key stored, the request carries it as _key. The parameters are read from the raw
    // request below because sent() strips that member.
    await core.api.storeNewKey('k');
    serve(core.platform, { [path]: success({ [member]: deposit(40), wallet: { balance: 1 } }) });
    const data = await service[op]('22890000000', 5000);
    expect(data).toMatchObject({ [member]: { id: 40 }, wallet: { balance: 1 } });
    expect(core.platform.http.requestsTo(path)[0].params).toEqual({
      [field]: '22890000000',
      amount: 5000,
      _key: 'k',
    });
  });

  // Each row pairs what the service does with the exact value the caller receives. A refusal
  // arrives whole, a failed request is reduced to its error body, and a request that got no answer
  // has no body to pass on, so the reason is undefined.
  it.each([
    [
      'a refusal, with the whole answer',
      { status: 'error', message: 'Solde insuffisant' },
      { status: 'error', message: 'Solde insuffisant' },
    ],
    [
      'a transport failure, with the error body',
      () => Promise.reject({ status: 500, error: { message: 'Panne' } }),
      { message: 'Panne' },
    ],
    ['no answer, with nothing', undefined, undefined],
  ])('rejects on %s', async (_label, answer, failure) => {
    // An undefined answer registers no path at all, which the fake service turns into a failure
    // with status 0.
    serve(core.platform, answer === undefined ? {} : { 'wallet/deposits/agent/submit': answer });
    await expect(service.submitDeposit('22890000000', 5000)).rejects.toEqual(failure);
  });
});

describe('cancel operations', () => {
  // The id becomes part of the path, so it is percent-encoded. In the last row each slash turns
  // into %2F, which keeps the whole text within one segment; left as they are, the slashes and
  // dots could lead to the cancel route of transfers.
  it.each([
    ['cancelDeposit', 12, 'wallet/deposits/agent/cancel/12'],
    ['cancelWithdrawal', '12', 'wallet/withdrawals/cancel/12'],
    [
      'cancelWithdrawal',
      '12/../../transfers/cancel/5',
      'wallet/withdrawals/cancel/12%2F..%2F..%2Ftransfers%2Fcancel%2F5',
    ],
  ] as const)('%s(%j) posts to %s without parameters', async (operation, id, path) => {
    serve(core.platform, { [path]: success({ withdrawals: [] }) });
    await service[operation](id);
    expect(sent(core.platform)).toEqual([{ path, params: {} }]);
  });
});

describe('refreshAgentWithdrawals', () => {
  it('stores the agent withdrawals before resolving, and rejects with nothing on failure', async () => {
    serve(core.platform, { 'wallet/withdrawals/agent/': success({ withdrawals: [deposit(7)] }) });
    const updated: unknown[] = [];
    core.events.subscribe(AppEvent.AgentWithdrawalsUpdated, (list) => void updated.push(list));
    await expect(service.refreshAgentWithdrawals()).resolves.toEqual({ withdrawals: [deposit(7)] });
    // The event is checked right after the call resolves, without settle(), so this fails if the
    // method resolves before the list is stored and announced.
    expect(updated).toEqual([[deposit(7)]]);

    serve(core.platform, {});
    await expect(service.refreshAgentWithdrawals()).rejects.toBeUndefined();
  });
});

describe('getDeposit and getWithdrawal', () => {
  // Two of the four lists are filled, the agent's deposits and the member's withdrawals. The other
  // two stay missing on purpose, for the test of a list that is not stored.
  beforeEach(async () => {
    await core.data.storeAnyData(StorageKeys.agentDeposits, [deposit(11), deposit(12)]);
    await core.data.storeAnyData(StorageKeys.withdrawals, [deposit(42, 'done')]);
  });

  it.each([
    ['the text "12" in the agent list', () => service.getDeposit('12', true), 12],
    ['the number 12 in the agent list', () => service.getDeposit(12, true), 12],
    ['the text "42" in the member list', () => service.getWithdrawal('42'), 42],
    ['an id no record has', () => service.getDeposit('13', true), undefined],
    ['the text " 12", which spells no id', () => service.getDeposit(' 12', true), undefined],
    ['an empty id', () => service.getDeposit('', true), undefined],
  ])('with %s', async (_label, lookUp, id) => {
    const found = await lookUp();
    // The id found is the stored number even when the text "12" was asked for; without a record,
    // found is undefined and so is its id.
    expect(found?.id).toBe(id);
  });

  it('rejects when the list searched is not stored', async () => {
    // A missing list rejects with a bare false, whereas a list without the id resolves with
    // undefined. Callers can thus tell "nothing stored" from "not in there".
    await expect(service.getDeposit(12)).rejects.toBe(false);
    await expect(service.getWithdrawal(12, true)).rejects.toBe(false);
  });
});

describe('getPendingWithdrawals', () => {
  // Unlike the look-ups by id, a missing list is no failure here: the call resolves, with
  // undefined and not an empty list.
  it('resolves with nothing when no withdrawal is stored', async () => {
    await expect(service.getPendingWithdrawals()).resolves.toBeUndefined();
  });

  // The comparison is case-sensitive, so 'Pending' is dropped along with 'done' and 'canceled',
  // leaving ids 1 and 5.
  it('keeps only the records whose status is exactly "pending", in stored order', async () => {
    const stored = [
      deposit(1),
      deposit(2, 'done'),
      deposit(3, 'Pending'),
      deposit(4, 'canceled'),
      deposit(5),
    ];
    await core.data.storeAnyData(StorageKeys.withdrawals, stored);
    const pendings = await service.getPendingWithdrawals();
    expect(pendings?.map((withdrawal) => withdrawal.id)).toEqual([1, 5]);
  });
});

describe('findDeposit and findWithdrawal', () => {
  const dataSet = 'finance/get-all-data';

  it('reads the store alone when it holds the operation', async () => {
    await core.data.storeAnyData(StorageKeys.agentDeposits, [deposit(12)]);
    await expect(service.findDeposit('12', true)).resolves.toMatchObject({ id: 12 });
    expect(sent(core.platform)).toEqual([]);
  });

  // Both ways of missing the operation, the rejection for an absent list and the undefined for an
  // absent id, must lead to the same single fetch.
  it.each([
    ['the store lacks the list', undefined],
    ['the stored list lacks the operation', [deposit(41)]],
  ])('fetches the data set when %s, and finds it there', async (_label, stored) => {
    if (stored) await core.data.storeAnyData(StorageKeys.withdrawals, stored);
    serve(core.platform, { [dataSet]: success({ withdrawals: [deposit(41), deposit(42)] }) });
    await expect(service.findWithdrawal(42)).resolves.toMatchObject({ id: 42 });
    expect(core.platform.http.requestsTo(dataSet)).toHaveLength(1);
  });

  it('resolves with none when the data set does not hold it either', async () => {
    await core.data.storeAnyData(StorageKeys.agentWithdrawals, [deposit(41)]);
    serve(core.platform, { [dataSet]: success({ withdrawals: [] }) });
    // The fetch succeeds but brings no withdrawal 42, so the second search ends with undefined,
    // not with a rejection or another fetch.
    await expect(service.findWithdrawal(42, true)).resolves.toBeUndefined();
  });
});

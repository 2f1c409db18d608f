/*
 * Drives a TransferService over the fake core and checks both what it posts and what it hands back
 * for preview, submit, lookup, confirmation and cancellation. Each test starts with a newly built
 * core and a fake verifier given the PIN 0420. A test registers answers by path with `serve`,
 * calls the service, then compares the requests recorded in `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '@/core/storage-keys';
import { Transfer } from '@/models/transfer';
import { buildCore, type Core, FakePinVerifier, sent, serve, success } from './core.fake';
import { WRONG_PIN_MESSAGE } from './pin-check';
import { TransferService } from './transfer.service';

let core: Core;
let service: TransferService;

const PENDING = { id: 31, amount: 5000, fees: 100, status: 'pending', note: 'loyer', sender_id: 4 };

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  core = buildCore();
  service = new TransferService(core.api, core.data, new FakePinVerifier('0420'));
});

afterEach(() => vi.restoreAllMocks());

describe('previewTransfer', () => {
  it('sends the receiver, amount and note and resolves with the data', async () => {
    const preview = { amount: 5000, fees: 100, total: 5100, receiver: { username: '22890000000' } };
    serve(core.platform, { 'transfers/preview': success({ preview }) });
    await expect(service.previewTransfer('22890000000', 5000, 'loyer')).resolves.toEqual({ preview });
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent(core.platform)).toEqual([
      { path: 'transfers/preview', params: { receiver: '22890000000', amount: 5000, note: 'loyer' } },
    ]);
  });
});

describe('submitTransfer', () => {
  // `toBe` converts nothing, so 31 must stay a number and '31' a text. The last two rows stop at
  // different checks: `{}` has no `transfer` record, while `{ amount: 5000 }` is a record whose
  // `id` is undefined.
  it.each([
    ['a transfer', success({ transfer: PENDING }), 31],
    ['a transfer whose id is a text', success({ transfer: { ...PENDING, id: '31' } }), '31'],
    ['no transfer', success({}), undefined],
    ['a transfer without id', success({ transfer: { amount: 5000 } }), undefined],
  ])('answered with %s, names its id', async (_label, answer, id) => {
    serve(core.platform, { 'transfers/submit': answer });
    expect(TransferService.idOf(await service.submitTransfer('22890000000', 5000, 'loyer'))).toBe(id);
  });
});

describe('getTransfer', () => {
  const dataSet = 'finance/get-all-data';

  it('finds a stored transfer by its id as text, without asking the service', async () => {
    // No data set is served here: the record must come from the store, and the text '31' must
    // match the stored number 31.
    await core.data.storeAnyData(StorageKeys.transfers, [PENDING]);
    const found = await service.getTransfer('31');
    expect(found).toBeInstanceOf(Transfer);
    expect({ ...found }).toEqual(PENDING);
    expect(sent(core.platform)).toEqual([]);
  });

  it('fetches the data set when the store lacks the transfer', async () => {
    // The store is left empty, so only the fetched data set can supply the transfer.
    serve(core.platform, { [dataSet]: success({ transfers: [PENDING] }) });
    await expect(service.getTransfer(31)).resolves.toMatchObject({ id: 31, status: 'pending' });
  });

  it('resolves with none for a transfer the data set does not hold', async () => {
    await core.data.storeAnyData(StorageKeys.transfers, [PENDING]);
    // Store and data set both hold 31 alone, so 32 is missed twice and the lookup resolves with
    // undefined instead of rejecting.
    serve(core.platform, { [dataSet]: success({ transfers: [PENDING] }) });
    await expect(service.getTransfer(32)).resolves.toBeUndefined();
  });
});

describe('confirmTransfer', () => {
  it('with a wrong PIN sends nothing and rejects with "Code Secret incorrect !"', async () => {
    // The service would accept this confirmation, so the rejection can only come from the PIN
    // check that runs before the request.
    serve(core.platform, { 'transfers/confirm-no-code': success({ transfer: PENDING }) });
    await expect(service.confirmTransfer(31, '1111')).rejects.toMatchObject({ message: WRONG_PIN_MESSAGE });
    expect(sent(core.platform)).toEqual([]);
  });

  it('with the right PIN sends the id and the code as typed', async () => {
    serve(core.platform, {
      'transfers/confirm-no-code': success({ transfer: { ...PENDING, status: 'done' } }),
    });
    await expect(service.confirmTransfer(31, '0420')).resolves.toMatchObject({
      transfer: { status: 'done' },
    });
    // The code has to stay a text: as a number, 0420 would lose its leading zero.
    expect(sent(core.platform)).toEqual([
      { path: 'transfers/confirm-no-code', params: { id: 31, code: '0420' } },
    ]);
  });
});

describe('cancelTransfer', () => {
  it('posts to the cancel path of the id, without parameters, and passes a refusal on', async () => {
    const refusal = { status: 'error', message: 'Déjà confirmé' };
    serve(core.platform, { 'transfers/cancel/31': refusal });
    await expect(service.cancelTransfer(31)).rejects.toEqual(refusal);
    // The id travels in the path, which is why the parameters are empty.
    expect(sent(core.platform)).toEqual([{ path: 'transfers/cancel/31', params: {} }]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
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
  service = new TransferService(core.api, core.events, new FakePinVerifier('0420'));
});

afterEach(() => vi.restoreAllMocks());

describe('previewTransfer', () => {
  it('sends the receiver, amount and note and resolves with the data', async () => {
    const preview = { amount: 5000, fees: 100, total: 5100, receiver: { username: '22890000000' } };
    serve(core.platform, { 'transfers/preview': success({ preview }) });
    await expect(service.previewTransfer('22890000000', 5000, 'loyer')).resolves.toEqual({ preview });
    expect(sent(core.platform)).toEqual([
      { path: 'transfers/preview', params: { receiver: '22890000000', amount: 5000, note: 'loyer' } },
    ]);
  });
});

describe('submitTransfer', () => {
  it('holds the submitted transfer as the one to confirm', async () => {
    serve(core.platform, { 'transfers/submit': success({ transfer: PENDING }) });
    await service.submitTransfer('22890000000', 5000, 'loyer');
    expect(service.transferToConfirm).toBeInstanceOf(Transfer);
    expect({ ...service.transferToConfirm }).toEqual(PENDING);
  });

  it.each([
    ['refused', { status: 'error', message: 'Solde insuffisant' }],
    ['answered without a transfer', success({})],
  ])('forgets the previous transfer when the submit is %s', async (_label, answer) => {
    service.transferToConfirm = new Transfer(PENDING);
    serve(core.platform, { 'transfers/submit': answer });
    await service.submitTransfer('22890000000', 5000, '').catch(() => undefined);
    expect(service.transferToConfirm).toBeNull();
  });
});

describe('confirmTransfer', () => {
  it('with a wrong PIN sends nothing and rejects with "Code Secret incorrect !"', async () => {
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
    expect(sent(core.platform)).toEqual([{ path: 'transfers/cancel/31', params: {} }]);
  });
});

describe('sign-out', () => {
  it('forgets the transfer to confirm', () => {
    service.transferToConfirm = new Transfer(PENDING);
    core.events.publish(AppEvent.UserLoggedOut);
    expect(service.transferToConfirm).toBeNull();
  });
});

/*
 * Shares one receipt through a fake share sheet and checks the text handed over and the toast that
 * follows each outcome. Only a copy or a failure calls for a message; a shared or cancelled
 * receipt stays silent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from '@/platform/platform';
import { buildCore, type Core } from './core.fake';
import { RECEIPT_COPIED, RECEIPT_NOT_SHARED, ReceiptService } from './receipt.service';

const receipt = { title: 'Entraide #4', lines: [{ label: 'Montant', value: '1000 XOF' }] };

let core: Core;
let receipts: ReceiptService;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  core = buildCore();
  receipts = new ReceiptService(core.platform.sharing, core.helper);
});

describe('ReceiptService.share', () => {
  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['copied', [RECEIPT_COPIED]],
  ])('hands the plain text over; when %s, tells %j', async (outcome, toasts) => {
    core.platform.sharing.outcome = outcome;
    await receipts.share(receipt);
    expect(core.platform.sharing.shared).toEqual([
      { title: 'Reçu Entraide #4', text: 'Reçu NelkoServices\nEntraide #4\nMontant : 1000 XOF' },
    ]);
    // The service does not wait for its toast, so `share` may resolve before the toast is
    // recorded; hence the polling.
    await vi.waitFor(() => expect(core.feedback.all('toast').map((t) => t.options.message)).toEqual(toasts));
  });

  it('says so when nothing could take it, and logs the reference only', async () => {
    // Spied again to get hold of the mock, whose recorded calls are searched below for the amount.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejection must not escape `share`: it resolves, and the member is told by the error toast
    // alone.
    vi.spyOn(core.platform.sharing, 'share').mockRejectedValueOnce(new Error('no clipboard'));
    await receipts.share(receipt);
    await vi.waitFor(() =>
      expect(core.feedback.all('toast').map((t) => t.options.message)).toEqual([RECEIPT_NOT_SHARED]),
    );
    expect(JSON.stringify(warn.mock.calls)).not.toContain('1000 XOF');
  });
});

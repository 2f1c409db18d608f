/*
 * Runs `scanOnPhone` against a mocked barcode plugin and checks the outcome of each way a scan can
 * end. One hoisted pair of mocks replaces the plugin that the scanner imports on first use; the
 * phone counts as supported until a case arranges otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorScanner } from './scanner-capacitor';

const plugin = vi.hoisted(() => ({
  isSupported: vi.fn<() => Promise<{ supported: boolean }>>(),
  scan: vi.fn<(options: unknown) => Promise<{ barcodes: { rawValue?: string }[] }>>(),
}));

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin,
  BarcodeFormat: { QrCode: 'QR_CODE' },
}));

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so support is set again below; a case
  // that answered false would otherwise leak into the next.
  vi.clearAllMocks();
  plugin.isSupported.mockResolvedValue({ supported: true });
});

describe('CapacitorScanner.scanOnPhone', () => {
  it('asks the phone for QR codes only and gives the first text read', async () => {
    // The empty first code is skipped, so the second supplies the text.
    plugin.scan.mockResolvedValue({
      barcodes: [{ rawValue: '' }, { rawValue: 'nelko:pay?v=1&to=22890000002' }],
    });
    expect(await new CapacitorScanner().scanOnPhone()).toEqual({ text: 'nelko:pay?v=1&to=22890000002' });
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  // Only a message containing "cancel" counts as closing the screen; other rejections give
  // 'unavailable'.
  it.each([
    [
      'the member closes the screen',
      () => plugin.scan.mockRejectedValue(new Error('scan canceled.')),
      'cancelled',
    ],
    ['nothing is read', () => plugin.scan.mockResolvedValue({ barcodes: [] }), 'cancelled'],
    [
      'the scanning module is missing',
      () => plugin.scan.mockRejectedValue(new Error('The Google Barcode Scanner Module is not available.')),
      'unavailable',
    ],
    [
      'the phone has no scanner',
      () => plugin.isSupported.mockResolvedValue({ supported: false }),
      'unavailable',
    ],
  ])('when %s, gives %j', async (_case, arrange, expected) => {
    arrange();
    expect(await new CapacitorScanner().scanOnPhone()).toBe(expected);
  });
});

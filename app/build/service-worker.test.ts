import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { isOnDemand } from './service-worker.ts';

const chunk = (...moduleIds: string[]) => ({ type: 'chunk', moduleIds }) as unknown as Rollup.OutputChunk;
const asset = (fileName: string) => ({ type: 'asset', fileName }) as Rollup.OutputAsset;

describe('isOnDemand', () => {
  it.each<[string, Rollup.OutputAsset | Rollup.OutputChunk, boolean]>([
    ['the code reader’s WebAssembly', asset('assets/zxing_reader-DphUacma.wasm'), true],
    [
      'the code reader',
      chunk(
        '/app/src/platform/scanner-zxing.ts',
        '/node_modules/barcode-detector/dist/es/ponyfill.js',
        '/node_modules/zxing-wasm/dist/es/reader/index.js',
      ),
      true,
    ],
    [
      'the QR code page',
      chunk('/app/src/pages/my-qr-code/MyQrCodePage.vue', '/node_modules/uqr/dist/index.mjs'),
      true,
    ],
    // A file a screen loads at once must be kept, or the screen fails offline.
    [
      'a file the transfer tab shares with the scanner',
      chunk('/app/src/components/ScanButton.vue', '/app/src/components/ScanView.vue'),
      false,
    ],
    ['the reader of pay codes', chunk('/app/src/services/pay-code-reader.ts', '/common/pay-code.ts'), true],
    ['the transfer tab', chunk('/app/src/pages/tabs/tab2/Tab2Page.vue'), false],
    ['a picture', asset('assets/avatar-Dflfc9Dd.png'), false],
    ['the style sheet', asset('assets/index-B1.css'), false],
  ])('%s', (_label, file, expected) => {
    expect(isOnDemand(file)).toBe(expected);
  });
});

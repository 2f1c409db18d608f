import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrDetector } from './scanner-web';

// The reader's WebAssembly file is one of our own build's files: by default the library fetches it from a CDN.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

export function createZxingDetector(): QrDetector {
  return new BarcodeDetector({ formats: ['qr_code'] });
}

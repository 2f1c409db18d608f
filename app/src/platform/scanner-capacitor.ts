import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { PhoneScan } from './scanner';
import { WebScanner } from './scanner-web';

let plugin: Promise<typeof import('@capacitor-mlkit/barcode-scanning')> | undefined;

/** Loads the plugin at its first use; a failed load is tried again next time. */
function barcodePlugin(): Promise<{ BarcodeScanner: BarcodeScannerPlugin; QrCode: BarcodeFormat }> {
  plugin ??= import('@capacitor-mlkit/barcode-scanning').catch((error: unknown) => {
    plugin = undefined;
    throw error;
  });
  return plugin.then((module) => ({
    BarcodeScanner: module.BarcodeScanner,
    QrCode: module.BarcodeFormat.QrCode,
  }));
}

/**
 * The phone's own scanning screen; the camera view of the page and the reading of a picture are the web view's, as
 * in a browser.
 */
export class CapacitorScanner extends WebScanner {
  override readonly hasPhoneScanner = true;

  override async scanOnPhone(): Promise<PhoneScan> {
    let scanner: BarcodeScannerPlugin;
    let qrCode: BarcodeFormat;
    try {
      ({ BarcodeScanner: scanner, QrCode: qrCode } = await barcodePlugin());
      if (!(await scanner.isSupported()).supported) return 'unavailable';
    } catch {
      return 'unavailable';
    }
    try {
      const { barcodes } = await scanner.scan({ formats: [qrCode] });
      const text = barcodes.find(
        (code) => typeof code.rawValue === 'string' && code.rawValue !== '',
      )?.rawValue;
      return text === undefined ? 'cancelled' : { text };
    } catch (failure) {
      const message = String((failure as { message?: unknown }).message ?? failure);
      // The member closed the screen; anything else (no scanning module, no camera) leaves the page's own view.
      return /cancel/i.test(message) ? 'cancelled' : 'unavailable';
    }
  }
}

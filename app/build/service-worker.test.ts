/*
 * Checks which built files count as on demand, and which ones the service worker's install list
 * keeps as a result. The helpers build only the bundle fields that isOnDemand and shellFiles read,
 * hence the casts. The first suite judges single files, the second a whole bundle, where imports
 * and style sheets can change the outcome.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { isOnDemand, shellFiles } from './service-worker.ts';

/**
 * Without isDynamicEntry, isOnDemand skips its page test and returns true only if every module id
 * matches an on-demand pattern.
 */
const chunk = (...moduleIds: string[]) => ({ type: 'chunk', moduleIds }) as unknown as Rollup.OutputChunk;
/** The chunk a page is loaded by, with what only it uses. */
const pageChunk = (page: string, ...others: string[]) =>
  ({
    type: 'chunk',
    moduleIds: [...others, page],
    facadeModuleId: page,
    isDynamicEntry: true,
  }) as unknown as Rollup.OutputChunk;
const asset = (fileName: string) => ({ type: 'asset', fileName }) as Rollup.OutputAsset;

// The registration page is on demand through its facade module, although ion-checkbox.js matches
// no pattern. The chunk shared with the scanner has no such facade, so ScanButton.vue alone makes
// it false.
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
    [
      'the registration page, with the toolkit parts only it uses',
      pageChunk(
        '/app/src/pages/registration/RegistrationPage.vue',
        '/node_modules/@ionic/core/components/ion-checkbox.js',
      ),
      true,
    ],
    ['a page of the home tab', pageChunk('/app/src/pages/tabs/tab4/Tab4Page.vue'), false],
    [
      'the phone’s platform',
      chunk('/app/src/platform/capacitor.ts', '/app/src/platform/preferences-backend.ts'),
      true,
    ],
    ['the phone’s runtime', chunk('/node_modules/@capacitor/core/dist/index.js'), true],
    ['a picture', asset('assets/avatar-Dflfc9Dd.png'), false],
    ['the style sheet', asset('assets/index-B1.css'), false],
  ])('%s', (_label, file, expected) => {
    expect(isOnDemand(file)).toBe(expected);
  });
});

describe('shellFiles', () => {
  // Spread after chunk or pageChunk to add what shellFiles follows. The fileName must equal the
  // bundle key, because kept chunks are recorded by fileName and looked up by key.
  const file = (fileName: string, imports: string[] = [], css: string[] = []) => ({
    fileName,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  });
  // Scan.js is on demand by itself but kept because Tab2.js imports it, while no chunk imports
  // MyQrCode.js. Likewise fields.css is kept through Tab2.js, whereas Registration.css belongs
  // only to a chunk left out.
  const bundle = {
    'index.js': { ...chunk('/app/src/main.ts'), ...file('index.js', [], ['index.css']) },
    'index.css': asset('index.css'),
    'index.js.map': asset('index.js.map'),
    'index.js.br': asset('index.js.br'),
    'reader.wasm': asset('reader.wasm'),
    'Registration.js': {
      ...pageChunk('/app/src/pages/registration/RegistrationPage.vue'),
      ...file('Registration.js', [], ['Registration.css', 'fields.css']),
    },
    'Registration.css': asset('Registration.css'),
    'fields.css': asset('fields.css'),
    'Tab2.js': {
      ...chunk('/app/src/pages/tabs/tab2/Tab2Page.vue'),
      ...file('Tab2.js', ['Scan.js'], ['fields.css']),
    },
    'Scan.js': { ...chunk('/app/src/components/ScanView.vue'), ...file('Scan.js') },
    'MyQrCode.js': { ...chunk('/app/src/pages/my-qr-code/MyQrCodePage.vue'), ...file('MyQrCode.js') },
  } as unknown as Rollup.OutputBundle;

  it('keeps the shell and what a kept file loads, not on-demand files, their own styles, maps or copies', () => {
    // The result follows the order of the bundle's keys, so it is sorted before comparing; the
    // default sort puts capitals ahead of small letters.
    expect(shellFiles(bundle).sort()).toEqual(['Scan.js', 'Tab2.js', 'fields.css', 'index.css', 'index.js']);
  });
});

// The floor of the sign-in figures: bench/plain-sign-in (the same form in plain Vue) built with the app's Vite,
// Vue and compression into its own folder, so the service serves it as it serves the app.
import { join } from 'node:path';
import { constants } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { root } from '../lib.mjs';

export const PLAIN_PAGE_DIR = join(root, 'bench', 'plain-sign-in');

export async function buildPlainPage(outDir) {
  await build({
    root: PLAIN_PAGE_DIR,
    configFile: false,
    logLevel: 'warn',
    plugins: [
      vue(),
      compression({
        include: /\.(js|css|html|svg|json)$/,
        threshold: 1023,
        algorithms: [
          defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          defineAlgorithm('gzip', { level: 9 }),
        ],
      }),
    ],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2020',
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
    },
  });
}

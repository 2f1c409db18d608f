import { readFileSync } from 'node:fs';
import { constants } from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { ionicIcons } from './build/ionic-icons.ts';
import { ionicSplit } from './build/ionic-split.ts';
import { inlineStyles } from './build/inline-styles.ts';
import { ionicTreeShaking } from './build/ionic-tree-shaking.ts';
import { paintFirst } from './build/paint-first.ts';
import { screenChunks } from './build/screen-chunks.ts';
import { serviceWorker } from './build/service-worker.ts';
import { sizeReport } from './build/size-report.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  versionCode: number;
};

export default defineConfig({
  plugins: [
    vue(),
    ionicTreeShaking(),
    ionicSplit(),
    ionicIcons(),
    screenChunks(),
    inlineStyles(),
    paintFirst(),
    sizeReport(),
    serviceWorker(),
    // .br and .gz beside every text file of 1 KiB or more: the service sends them without compressing per request.
    compression({
      include: /\.(js|css|html|svg|json|webmanifest)$/,
      threshold: 1023,
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify({ versionCode: pkg.versionCode, version: pkg.version }),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api/v1/': process.env.SERVICE_URL ?? 'http://127.0.0.1:8100',
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // Every browser the members use preloads modules natively; the others only lose the head start.
    modulePreload: { polyfill: false },
    // Each page's styles travel with its chunk: the first load carries only what the sign-in page draws.
    cssCodeSplit: true,
    reportCompressedSize: false,
  },
});

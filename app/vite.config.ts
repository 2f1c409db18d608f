import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { ionicTreeShaking } from './build/ionic-tree-shaking.ts';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/service-worker.ts';
import { sizeReport } from './build/size-report.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  versionCode: number;
};

export default defineConfig({
  plugins: [vue(), ionicTreeShaking(), sizeReport(), serviceWorker(), precompress()],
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
    reportCompressedSize: false,
  },
});

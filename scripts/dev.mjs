// npm run dev: the service with demo data, and Vite's dev server with hot reload proxying /api/v1/ to it.
import { ensureDependencies, start } from './lib.mjs';

ensureDependencies();
const port = process.env.PORT ?? '8100';
start(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'watch', 'service/src/main.ts'], {
  env: { DEMO: '1', ...process.env, PORT: port },
});
start(process.execPath, ['node_modules/vite/bin/vite.js', '--config', 'app/vite.config.ts', 'app'], {
  env: { ...process.env, SERVICE_URL: `http://127.0.0.1:${port}` },
});

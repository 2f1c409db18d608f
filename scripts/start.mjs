// npm start: install what serving needs when it is missing, build the app, start the service with demo data.
import { ensureDependencies, run, start } from './lib.mjs';

ensureDependencies({ serving: true });
run('npm', ['run', 'build', '-w', 'app']);
// One process (no npx or shell in between), so Ctrl-C and SIGTERM reach the service itself.
start(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { env: { DEMO: '1', ...process.env } });

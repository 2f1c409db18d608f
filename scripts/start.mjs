// npm start: install what is missing, build the app, start the service with demo data.
import { ensureDependencies, run, start } from './lib.mjs';

ensureDependencies();
run('npm', ['run', 'build', '-w', 'app']);
start('npx', ['tsx', 'service/src/main.ts'], { env: { DEMO: '1', ...process.env } });

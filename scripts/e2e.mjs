// The end-to-end suite in Chromium against the built app and the real service.
import { findChromium, run } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log(
    'End-to-end tests not run: no Chromium found. Install it (apt-get install chromium) or set CHROME_PATH.',
  );
  process.exit(process.env.CI === 'true' ? 1 : 0);
}
run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  env: { ...process.env, CHROME_PATH: chromium },
});

// Headless Chromium with a remote-debugging port, for Lighthouse, on a given profile directory.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { NotAvailable, withTimeout } from './util.mjs';

const running = new Set();

/** Last resort when the whole run must end now: kills the browsers this module started, by their process. */
export function killStartedChromes() {
  for (const child of running) child.kill('SIGKILL');
}

export async function startChrome(chromePath, profileDir) {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-sync',
    '--disable-quic',
    '--mute-audio',
    '--password-store=basic',
    '--use-mock-keychain',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push('about:blank');
  const child = spawn(chromePath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let errors = '';
  const port = await withTimeout(
    new Promise((resolve, reject) => {
      child.stderr.setEncoding('utf8').on('data', (chunk) => {
        errors += chunk;
        const match = errors.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//);
        if (match) resolve(Number(match[1]));
      });
      child.once('exit', (code) => reject(new NotAvailable(`Chromium stopped (code ${code}) at start`)));
    }),
    20_000,
    'starting Chromium for Lighthouse',
  ).catch((error) => {
    child.kill('SIGKILL');
    throw error;
  });

  /** Closes the browser as a user would, so the profile is written out, then makes sure it is gone. */
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const browser = await withTimeout(
        chromium.connectOverCDP(`http://127.0.0.1:${port}`),
        5_000,
        'connecting',
      );
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => undefined);
      await withTimeout(exited, 10_000, 'closing Chromium');
    } catch {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
  };
  return { port, stop };
}

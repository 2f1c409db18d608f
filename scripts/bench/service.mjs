// The stand-in service on a free local port with a fresh demo database, serving the built app.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { NotAvailable, sleep } from './util.mjs';
import { startWireMeter } from './wire-meter.mjs';

/**
 * `appDir`: the built client to serve, app/dist unless told. `tls`: a certificate of makeCertificate, to serve
 * HTTPS (HTTP/2 first) as a deployed service does. Browsers reach the service through a wire meter.
 */
export async function startService({ appDir = join('app', 'dist'), tls = null, timeoutMs = 30_000 } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'nelko-bench-db-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('service', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: join(dataDir, 'bench.sqlite'),
      DEMO: '1',
      APP_DIR: appDir,
      LOG_REQUESTS: '0',
      TLS_CERT_FILE: tls?.certFile ?? '',
      TLS_KEY_FILE: tls?.keyFile ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const sms = [];
  let output = '';
  let ready = false;
  let pending = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => {
    if (!ready) output += chunk;
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const message = line.match(/^SMS to \+?(\d+): (.*)$/);
      if (message) sms.push({ phone: message[1], text: message[2] });
      if (/listening on http/i.test(line)) ready = true;
    }
  });
  child.stderr.setEncoding('utf8').on('data', (chunk) => {
    if (!ready) output += chunk;
  });

  const wire = await startWireMeter(port);
  const service = {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${wire.port}`,
    /** What a browser needs to trust the service's certificate. */
    browserArgs: tls?.browserArgs ?? [],
    ca: tls?.cert ?? null,
    wire,
    smsCount: () => sms.length,
    /** The six-digit code of the first SMS to `phone` after the first `since` messages. */
    async codeFor(phone, since, waitMs = 10_000) {
      const deadline = Date.now() + waitMs;
      while (Date.now() < deadline) {
        const code = sms
          .slice(since)
          .find((m) => m.phone === phone)
          ?.text.match(/\b\d{6}\b/)?.[0];
        if (code) return code;
        await sleep(100);
      }
      throw new NotAvailable(`no sign-in code reached ${phone}`);
    },
    async stop() {
      await wire.stop();
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };

  const deadline = Date.now() + timeoutMs;
  while (!ready) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await service.stop();
      throw new Error(`The service did not start:\n${output}`);
    }
    await sleep(50);
  }
  return service;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/*
 * A small imitation of a client build is written to a temporary directory and served by a real
 * service, to check which file, status, cache header and encoding each path gets. The tests of the
 * built client share that one service and only read from it, so it is set up once. Requests go
 * through rawGet, which leaves compressed bodies untouched for the tests to decode themselves. A
 * last test starts a second service without the directory to see what is answered when there is no
 * client.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_BUILT } from './static.ts';
import { startService, type TestService } from './testing/harness.ts';

let appDir: string;
let service: TestService;
/**
 * About 2400 bytes once repeated, well above the server's 1024-byte compression threshold; a
 * shorter script would be sent plain and the gzip test would fail.
 */
const script = `console.log(${JSON.stringify('Nelko '.repeat(400))});\n`;

/** A raw GET that keeps the body as sent (fetch would decode it). */
function rawGet(path: string, headers: Record<string, string> = {}) {
  // Node's request adds no Accept-Encoding of its own, so a call without headers asks for no
  // compression. Error statuses such as 404 resolve like any other; only a failed request rejects.
  const url = new URL(path, service.api.origin);
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body is joined as bytes, because turning chunks into text would corrupt compressed
      // data.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // A unique directory for each run, so parallel runs don't share files.
  appDir = mkdtempSync(join(tmpdir(), 'nelko-app-'));
  mkdirSync(join(appDir, 'assets', 'flags'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Nelko</title><div id="app"></div>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"NelkoServices"}');
  writeFileSync(join(appDir, 'assets', 'index-B2RiZhPs.js'), script);
  // Only this script gets a .br copy. RootPage has none, which forces the service to compress it
  // at request time.
  writeFileSync(join(appDir, 'assets', 'index-B2RiZhPs.js.br'), brotliCompressSync(script));
  writeFileSync(join(appDir, 'assets', 'RootPage-OkJJzBE-.js'), script);
  writeFileSync(join(appDir, 'assets', 'flags', 'tg.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  service = await startService({ appDir });
});
afterAll(async () => {
  // The service stops before its directory is removed, so it is not left serving deleted files.
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the built client', () => {
  // Apart from /, these are screens of the client with no file behind them. Each must still return
  // the page so that reloading or opening a deep address works.
  it.each(['/', '/login', '/tabs/tab2/transfer-confirmation', '/wallet/withdrawal-details/42'])(
    'answers index.html, not cached, at %s',
    async (path) => {
      const answer = await rawGet(path, { accept: 'text/html' });
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toContain('<div id="app">');
      // With no-cache a browser may keep the page but must check it before reuse, so a new build's
      // script names are picked up.
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  // Names carrying a content hash can be kept for a year (31536000 seconds), since changed content
  // gets a new name. The flag keeps its name, so it gets one hour, and the service worker and
  // manifest are checked again at each use.
  it.each([
    ['/assets/index-B2RiZhPs.js', 'public, max-age=31536000, immutable'],
    ['/assets/RootPage-OkJJzBE-.js', 'public, max-age=31536000, immutable'],
    ['/assets/flags/tg.png', 'public, max-age=3600'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s with Cache-Control "%s"', async (path, cacheControl) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the precompressed brotli file to a client that accepts brotli', async () => {
    const answer = await rawGet('/assets/index-B2RiZhPs.js', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBe('br');
    // Without Vary, a shared cache could hand the brotli bytes to a client that can't read them.
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(brotliDecompressSync(answer.body).toString()).toBe(script);
  });

  it('sends the plain file to a client that accepts no compression', async () => {
    const answer = await rawGet('/assets/index-B2RiZhPs.js', { 'accept-encoding': 'identity' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(script);
  });

  it('compresses on the fly a file without a precompressed copy', async () => {
    const answer = await rawGet('/assets/RootPage-OkJJzBE-.js', { 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(script);
  });

  it('answers 404 for a missing file rather than the page', async () => {
    // Unlike /login, a path under /assets/ names a file. Answering with the page would give a
    // script request HTML and a misleading 200.
    expect((await rawGet('/assets/missing-AAAAAAAA.js')).status).toBe(404);
  });

  // The setup writes no favicon into the directory, so the answer must not depend on the build
  // providing one.
  it('serves a favicon', async () => {
    const answer = await rawGet('/favicon.ico');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^image\//);
  });
});

describe('without a built client', () => {
  it('answers a short French text at /', async () => {
    // The shared service has a client directory, so this case needs its own. The finally block
    // closes it even when an expectation fails.
    const bare = await startService();
    try {
      const answer = await bare.api.raw('GET', '/');
      expect(answer.status).toBe(503);
      expect(answer.body).toBe(NOT_BUILT);
    } finally {
      await bare.close();
    }
  });
});

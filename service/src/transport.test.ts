/*
 * Runs the service with a freshly made certificate and checks that one port answers both HTTP/2
 * and HTTP/1.1 clients, then that the TLS settings are accepted only as a pair. The tests over TLS
 * share one service and one temporary folder, set up once, and open their own connections instead
 * of using the harness client, so that each fixes the protocol it speaks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type ClientHttp2Session } from 'node:http2';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate, type Certificate } from '../../scripts/certificate.mjs';
import { loadConfig } from './config.ts';
import { startService, type TestService } from './testing/harness.ts';

describe('the service over TLS', () => {
  let dir: string;
  let certificate: Certificate;
  let service: TestService;
  let origin: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nelko-tls-test-'));
    certificate = makeCertificate(dir);
    service = await startService({
      tls: { certFile: certificate.certFile, keyFile: certificate.keyFile },
    });
    const address = service.app.server.address();
    // The harness listens on port 0, so the real port is known only once the service is up.
    origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    // `service` is still unset if the setup failed before the start finished; the folder must be
    // removed even then.
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers HTTP/2 with the same envelope as ever', async () => {
    // Passing the certificate as its own authority lets the client accept it without turning
    // verification off.
    const session: ClientHttp2Session = connect(origin, { ca: certificate.cert });
    try {
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const stream = session.request({
          ':method': 'POST',
          ':path': '/api/v1/auth/login',
          'content-type': 'application/json',
        });
        let body = '';
        let status = 0;
        stream.on('response', (headers) => (status = Number(headers[':status'])));
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (body += chunk));
        stream.on('end', () => resolve({ status, body }));
        stream.on('error', reject);
        stream.end(JSON.stringify({ username: '22890000099', password: 'faux' }));
      });
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.body)).toMatchObject({ status: 'error' });
    } finally {
      // Runs after a failed expectation too, so the session isn't left open when afterAll closes
      // the service.
      session.close();
    }
  });

  it('still answers a client that only speaks HTTP/1.1', async () => {
    const answer = await new Promise<{ version: string; status: number }>((resolve, reject) => {
      const call = request(
        `${origin}/api/v1/nowhere`,
        { ca: certificate.cert, method: 'GET' },
        (response) => {
          // The body isn't needed, but it has to be consumed: without this 'end' would not fire
          // and the promise would stay pending.
          response.resume();
          response.on('end', () =>
            resolve({ version: response.httpVersion, status: response.statusCode ?? 0 }),
          );
        },
      );
      call.on('error', reject);
      call.end();
    });
    // An unknown path under /api is enough here: the 404 shows that the request went through to
    // the service's own handler.
    expect(answer).toEqual({ version: '1.1', status: 404 });
  });
});

describe('the TLS settings', () => {
  it.each([[{ TLS_CERT_FILE: 'cert.pem' }], [{ TLS_KEY_FILE: 'key.pem' }]])(
    'refuse one file without the other: %o',
    (env) => {
      expect(() => loadConfig(env)).toThrow(/TLS_CERT_FILE and TLS_KEY_FILE go together/);
    },
  );

  it('leave the service on plain HTTP when neither is set', () => {
    expect(loadConfig({}).tls).toBeNull();
  });
});

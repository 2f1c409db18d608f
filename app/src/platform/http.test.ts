/*
 * Runs the HTTP client against a real Node server on the loopback address, so what is checked is
 * the bytes sent and the answers parsed, with no mocked fetch in between. One server is started
 * before the tests and closed after them; it picks an answer by path and logs each finished
 * request in a shared array. Tests send a request, then compare that log or the settled promise
 * with what they expect. The log is emptied after each test, so its first entry belongs to the
 * running test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildQueryString, FetchHttpClient } from './http';

interface Recorded {
  method: string;
  /**
   * Path and query as they stood on the request line, still percent-encoded and without the host.
   */
  url: string;
  contentType: string | undefined;
  body: string;
}

interface Answer {
  status: number;
  body: string;
  /**
   * Content type of the answer, JSON when absent. The client ignores it and judges an answer by
   * whether its text parses.
   */
  type?: string;
}

/** A loopback server that records what it gets and answers from `answers` by path; "/hang" never answers. */
function startServer(
  answers: Record<string, Answer>,
): Promise<{ server: Server; base: string; got: Recorded[] }> {
  const got: Recorded[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    let body = '';
    // Decoding as a stream keeps an accented letter intact when its bytes fall into two chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const url = request.url ?? '';
      got.push({ method: request.method ?? '', url, contentType: request.headers['content-type'], body });
      const path = url.split('?')[0];
      // The request is already logged here, so a test can prove that it arrived even though no
      // answer follows.
      if (path === '/hang') return;
      const answer = answers[path] ?? { status: 404, body: '' };
      response.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
      response.end(answer.body);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Listening on port 0 lets the system pick a free port, which can be read once the server is
      // listening.
      const { port } = server.address() as AddressInfo;
      resolve({ server, base: `http://127.0.0.1:${port}`, got });
    }),
  );
}

function closeServer(server: Server): Promise<void> {
  // Open connections, such as kept-alive ones or the unanswered "/hang", would otherwise hold back
  // the callback of `close`.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

const answers: Record<string, Answer> = {
  '/echo': { status: 200, body: '{"status":"success","data":{"n":1}}' },
  '/created': { status: 201, body: '[1,2]' },
  '/empty': { status: 200, body: '' },
  '/no-content': { status: 204, body: '' },
  '/html': { status: 200, body: '<html>fallback</html>', type: 'text/html' },
  '/refused': { status: 422, body: '{"status":"fail","data":{"phone":"requis"}}' },
  '/crash': { status: 500, body: 'Internal trouble', type: 'text/plain' },
  '/unavailable': { status: 503, body: '' },
  '/unauthorised': { status: 401, body: '{"message":"Clé invalide"}' },
};

let server: Server;
let base: string;
let got: Recorded[];
const client = new FetchHttpClient();

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a bare opening brace would
  // start a block.
  ({ server, base, got } = await startServer(answers));
});

afterEach(() => {
  // Emptied in place because the server's handler pushes into this same array; assigning a new one
  // would cut the tests off from it.
  got.length = 0;
});

afterAll(() => closeServer(server));

/**
 * Each row is a title, the parameters and the expected query, used both on the function alone and
 * over the wire.
 */
const queryCases: Array<[string, Record<string, unknown>, string]> = [
  ['keeps insertion order', { z: '1', a: '2', m: '3' }, '?z=1&a=2&m=3'],
  ['encodes "&" and "=" inside values', { q: 'a&b=c' }, '?q=a%26b%3Dc'],
  ['encodes names', { 'a b&c': 'x' }, '?a%20b%26c=x'],
  [
    'encodes spaces, accents and "+"',
    { name: 'Aïssatou Ndéye', phone: '+221 77' },
    '?name=A%C3%AFssatou%20Nd%C3%A9ye&phone=%2B221%2077',
  ],
  ['writes null and undefined as "null"', { a: null, b: undefined }, '?a=null&b=null'],
  ['writes objects as JSON text', { f: { a: 1 }, l: [1, 'x'] }, '?f=%7B%22a%22%3A1%7D&l=%5B1%2C%22x%22%5D'],
  ['writes numbers and booleans as text', { n: 5000, t: true, z: 0 }, '?n=5000&t=true&z=0'],
  ['writes nothing for an empty map', {}, ''],
];

describe('buildQueryString', () => {
  it.each(queryCases)('%s', (_name, params, expected) => {
    expect(buildQueryString(params)).toBe(expected);
  });

  it('writes nothing for absent parameters', () => {
    expect(buildQueryString(undefined)).toBe('');
  });
});

describe('FetchHttpClient.get', () => {
  it.each(queryCases)('sends the query string exactly: %s', async (_name, params, expected) => {
    await client.get(`${base}/echo`, params);
    // Comparing with a one-element array also proves that a single request was sent.
    expect(got).toEqual([expect.objectContaining({ method: 'GET', url: `/echo${expected}`, body: '' })]);
  });

  it('lets the server read back every value as it was given', async () => {
    const params = { _key: 'k&=y', note: 'Merci Ousmane + Fatou', empty: '' };
    await client.get(`${base}/echo`, params);
    // `URLSearchParams` reads a bare "+" as a space, so the note survives because its plus travels
    // as %2B.
    const read = Object.fromEntries(new URLSearchParams(got[0].url.split('?')[1]));
    expect(read).toEqual(params);
  });

  it('adds to a query the address already has', async () => {
    await client.get(`${base}/echo?v=1`, { w: '2' });
    expect(got[0].url).toBe('/echo?v=1&w=2');
  });
});

describe('FetchHttpClient.post', () => {
  it('sends the body as JSON with its content type', async () => {
    const body = { phone: '22177000000', amount: 5000, note: 'Aïda', nested: { a: [1] }, none: null };
    await client.post(`${base}/echo`, body);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ method: 'POST', url: '/echo', contentType: 'application/json' });
    expect(JSON.parse(got[0].body)).toEqual(body);
  });

  it('sends an empty object when there is no body', async () => {
    await client.post(`${base}/echo`);
    expect(got[0].body).toBe('{}');
  });
});

describe('answers', () => {
  it.each([
    ['/echo', { status: 'success', data: { n: 1 } }],
    ['/created', [1, 2]],
    ['/empty', null],
    ['/no-content', null],
  ])('a 2xx answer from %s resolves with its parsed body', async (path, expected) => {
    await expect(client.get(`${base}${path}`)).resolves.toEqual(expected);
    await expect(client.post(`${base}${path}`, {})).resolves.toEqual(expected);
  });

  it.each([
    ['/refused', { status: 422, error: { status: 'fail', data: { phone: 'requis' } } }],
    ['/unauthorised', { status: 401, error: { message: 'Clé invalide' } }],
    ['/crash', { status: 500, error: 'Internal trouble' }],
    ['/html', { status: 200, error: '<html>fallback</html>' }],
  ])('an error answer from %s rejects with its status and body', async (path, expected) => {
    // Strict equality tells a missing `error` field from one set to undefined, which `toEqual`
    // would not.
    await expect(client.get(`${base}${path}`)).rejects.toStrictEqual(expected);
    await expect(client.post(`${base}${path}`, {})).rejects.toStrictEqual(expected);
  });

  it('an error answer without a body rejects without an error field', async () => {
    // Turns the rejection into a value to inspect; a request that resolved would give null and
    // fail the next check.
    const failure = await client.get(`${base}/unavailable`).catch((e: unknown) => e);
    expect(failure).toStrictEqual({ status: 503 });
    expect(failure).not.toHaveProperty('error');
  });
});

describe('no answer', () => {
  it('rejects with status 0 and no error when the connection is refused', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await startServer({});
    await closeServer(closed.server);
    await expect(client.get(`${closed.base}/echo`)).rejects.toStrictEqual({ status: 0 });
    await expect(client.post(`${closed.base}/echo`, { a: 1 })).rejects.toStrictEqual({ status: 0 });
  });

  it('abandons a request that gets no answer within the time-out', async () => {
    const impatient = new FetchHttpClient({ timeoutMs: 150 });
    const started = Date.now();
    await expect(impatient.post(`${base}/hang`, { a: 1 })).rejects.toStrictEqual({ status: 0 });
    // The bound is far below the default of 30000 ms, so passing shows that the 150 ms option took
    // effect.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(got.map((r) => r.url)).toEqual(['/hang']);
  });

  it('does not abandon an answer that arrives within the time-out', async () => {
    const patient = new FetchHttpClient({ timeoutMs: 2000 });
    await expect(patient.get(`${base}/echo`)).resolves.toEqual({ status: 'success', data: { n: 1 } });
  });
});

/*
 * Runs the API client against a real HTTP server on the loopback address and checks what is sent,
 * what each answer becomes, how the key is kept and what is logged. A test sets the server's
 * `answer`, calls the client, then looks at the recorded requests, the settled promise or the
 * captured console lines. One server serves the whole run, so its records and its answer are reset
 * before each test, along with a new store and event manager. The client is built inside the
 * tests, because some must put a key in the store first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '@/platform/http';
import type { HttpParams } from '@/platform/platform';
import { MemoryBackend } from '@/platform/memory-backend';
import { ApiService, httpStatusOf } from './api.service';
import { EventManager } from './event-manager';
import { AppEvent } from './events';
import { StorageService } from './storage.service';
import { StorageKeys } from './storage-keys';

interface Received {
  method: string;
  /** Path and query string exactly as sent. */
  url: string;
  /**
   * The parsed JSON body, or undefined when the request had none, as with a GET.
   */
  body: unknown;
}

/**
 * What the server sends back: a status with its body as raw text, JSON by default, or a connection
 * cut without any response.
 */
type Answer = { status: number; body: string; type?: string } | 'hang up';

/** A loopback service that records every request and answers as the test says. */
class RecordingServer {
  readonly received: Received[] = [];
  /**
   * Called once the request has been read, so a test may replace it at any time before sending,
   * and may answer by URL.
   */
  answer: (request: Received) => Answer = () => json(200, { status: 'success', data: {} });
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((request, response) => void this.handle(request, response));
    // Port 0 lets the system choose a free one, which is known only once the server listens; the
    // address below must therefore be read after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1/`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server!.close(() => resolve()));
  }

  /** Waits for the request number `count` (from 1) to arrive and returns it. */
  async nth(count: number): Promise<Received> {
    await vi.waitFor(() => expect(this.received.length).toBeGreaterThanOrEqual(count));
    // The count starts from 1 and the list from 0: `nth(1)` returns `received[0]`.
    return this.received[count - 1];
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let text = '';
    // The body comes in chunks and is parsed only when whole; an empty one would make JSON.parse
    // throw, hence the test on `text` below.
    for await (const chunk of request) text += String(chunk);
    const received: Received = {
      method: request.method!,
      url: request.url!,
      body: text ? JSON.parse(text) : undefined,
    };
    // Recorded before any answer goes out, so a test that has awaited its call finds the request
    // here, even when the connection is then cut.
    this.received.push(received);
    const answer = this.answer(received);
    if (answer === 'hang up') {
      // Destroying the socket with no response written leaves the client with a network failure
      // and no HTTP status.
      request.socket.destroy();
      return;
    }
    response.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
    response.end(answer.body);
  }
}

/**
 * Answers with `body` serialised, under the default JSON content type.
 */
function json(status: number, body: unknown): Answer {
  return { status, body: JSON.stringify(body) };
}

const server = new RecordingServer();
let apiUrl: string;
let storage: StorageService;
let events: EventManager;
let printed: string[];

beforeAll(async () => {
  apiUrl = await server.start();
});

afterAll(() => server.stop());

beforeEach(() => {
  // Emptied in place, since the field is readonly and keeps the same array for the whole run.
  server.received.length = 0;
  server.answer = () => json(200, { status: 'success', data: {} });
  printed = [];
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are written out as JSON so that text inside them can be searched: logging 'a' and
      // { b: 1 } gives the line a {"b":1}.
      printed.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
  storage = new StorageService(new MemoryBackend());
  events = new EventManager();
});

afterEach(() => vi.restoreAllMocks());

/** A fresh client of the test server (its construction sends nothing). */
async function startedClient(): Promise<ApiService> {
  // No stored key is loaded here. A test that needs one in memory calls `loadStoredKey` or
  // `storeNewKey`, or sends an operation, which reads the store itself.
  return new ApiService(new FetchHttpClient(), storage, events, { apiUrl });
}

describe('the reachability probe', () => {
  it('is not sent at construction', async () => {
    new ApiService(new FetchHttpClient(), storage, events, { apiUrl });
    // A request that is not sent cannot be awaited, so the test leaves a short time for one to
    // arrive before checking that none did.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.received).toEqual([]);
  });

  it('probes the bare base URL with the key attached, and only logs the outcome', async () => {
    server.answer = () => json(200, { status: 'success', message: 'Bienvenue' });
    new ApiService(new FetchHttpClient(), storage, events, { apiUrl }).checkApiServer();
    // The key is empty because nothing has loaded or stored one yet, but the parameter is sent all
    // the same.
    expect(await server.nth(1)).toEqual({ method: 'GET', url: '/api/v1/?_key=', body: undefined });
    await vi.waitFor(() => expect(printed).toContain('API reached !'));
  });

  it('logs "API failed !" when nothing answers the probe', async () => {
    // Given an address other than the recording server's, so that the probe fails. The log line is
    // compared by its beginning only, as the cause may follow it.
    new ApiService(new FetchHttpClient(), storage, events, {
      apiUrl: 'http://127.0.0.1:9/api/v1/',
    }).checkApiServer();
    await vi.waitFor(() => expect(printed.some((line) => line.startsWith('API failed !'))).toBe(true));
  });
});

describe('URLs and the key parameter', () => {
  it('requests exactly the base URL and "mobile-latest" for a GET without key nor parameters', async () => {
    const api = await startedClient();
    // The last argument set to false leaves `_key` out, and with no parameters the URL has no
    // question mark either.
    await api.get('mobile-latest', {}, false);
    expect((await server.nth(1)).url).toBe('/api/v1/mobile-latest');
  });

  it('sends "countries" with an empty key right after start, then "null" once no stored key was found', async () => {
    const api = new ApiService(new FetchHttpClient(), storage, events, { apiUrl });
    await api.get('countries');
    // Looking for a stored key and finding none changes what a GET sends: the empty value of the
    // first request becomes the text "null" in the second.
    await api.loadStoredKey();
    await api.get('countries');
    const urls = server.received.map((request) => request.url).filter((url) => url.includes('countries'));
    expect(urls).toEqual(['/api/v1/countries?_key=', '/api/v1/countries?_key=null']);
  });

  it('sends an operation without "_key" before any key is stored, and with it once one is', async () => {
    const api = await startedClient();
    // Unlike a GET, an operation leaves `_key` out of its body while there is no key, instead of
    // sending an empty one.
    await api.makeOperationRequest('transfers/preview', { receiver: '22890909090', amount: 500 });
    await api.storeNewKey('member-key-1', 'raw-key-1');
    await api.makeOperationRequest('transfers/preview', { receiver: '22890909090', amount: 500 });
    expect(server.received.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/api/v1/transfers/preview', body: { receiver: '22890909090', amount: 500 } },
      {
        method: 'POST',
        url: '/api/v1/transfers/preview',
        body: { receiver: '22890909090', amount: 500, _key: 'member-key-1' },
      },
    ]);
  });

  it('uses a key stored by an earlier start', async () => {
    await storage.set(StorageKeys.key, 'stored-key');
    const api = await startedClient();
    // `loadStoredKey` is not called here: the operation reads the key from the store before it is
    // sent.
    await api.makeOperationRequest('finance/get-all-data');
    expect((await server.nth(1)).body).toEqual({ _key: 'stored-key' });
  });

  it.each<[string, (api: ApiService, params: HttpParams) => Promise<unknown>]>([
    ['get', (api, params) => api.get('countries', params)],
    ['post', (api, params) => api.post('auth/login', params)],
    ['getOrPost a GET', (api, params) => api.getOrPost('get', 'contents', params)],
    ['getOrPost a POST', (api, params) => api.getOrPost('post', 'contents', params)],
    ['makeRequest a GET', (api, params) => api.makeRequest('get', 'contents', params)],
    ['makeRequest a POST', (api, params) => api.makeRequest('post', 'contents', params)],
    ['makeOperationRequest', (api, params) => api.makeOperationRequest('transfers/preview', params)],
  ])(`%s sends "_key" once and leaves the caller's map as it was`, async (_name, send) => {
    await storage.set(StorageKeys.key, 'k-1');
    const api = await startedClient();
    // The key is loaded beforehand because a plain `get` sends the key held in memory, which is
    // empty right after construction.
    await api.loadStoredKey();
    // Frozen: a write into the caller's map throws.
    const params = Object.freeze({ username: 'u' });
    await send(api, params);
    // The second sending uses the same map: had the first one left `_key` in it, the map would no
    // longer equal what the caller wrote.
    await send(api, params);
    expect(params).toEqual({ username: 'u' });
    for (const { url, body } of server.received) {
      // The key travels in the query of a GET and in the body of a POST. Both places are gathered
      // into one list, so a key sent in both would give two entries and fail.
      const inBody =
        typeof body === 'object' && body !== null && Object.hasOwn(body, '_key')
          ? [(body as HttpParams)._key]
          : [];
      expect([...new URL(url, apiUrl).searchParams.getAll('_key'), ...inBody]).toEqual(['k-1']);
    }
    // Without this count the loop above would pass when no request had arrived at all.
    expect(server.received).toHaveLength(2);
  });

  it('percent-encodes query names and values, so outside text cannot add parameters', async () => {
    const api = await startedClient();
    // Unencoded, this name and value would read as three parameters, "q", "x" with the value "a"
    // and "b" with the value "c d", instead of a single pair.
    await api.get('countries', { 'q&x': 'a&b=c d' }, false);
    const url = new URL((await server.nth(1)).url, apiUrl);
    expect([...url.searchParams]).toEqual([['q&x', 'a&b=c d']]);
  });

  it.each([
    ['post', 'POST'],
    ['get', 'GET'],
    ['POST', 'GET'],
  ])('getOrPost with method "%s" sends a %s', async (method, sent) => {
    // The method is compared as written: only the lower-case "post" makes a POST, and "POST" falls
    // through to a GET.
    const api = await startedClient();
    await api.getOrPost(method, 'contents', {}, false);
    expect((await server.nth(1)).method).toBe(sent);
  });
});

describe('makeRequest outcomes', () => {
  // Each row gives the server's answer, how the call settles and with what. Only the status
  // "success" unwraps `data`; refusals keep the whole answer, because pages read the message and
  // the field errors from it. A text error body becomes an empty record, and a cut connection
  // rejects with undefined, so a handler must accept a failure that is no object.
  it.each([
    [
      'resolves with data alone on "success"',
      json(200, { status: 'success', data: { is_correct: true } }),
      'resolves',
      { is_correct: true },
    ],
    [
      'rejects with the whole answer on "fail"',
      json(200, { status: 'fail', message: 'Invalide', data: { amount: ['Requis'] } }),
      'rejects',
      { status: 'fail', message: 'Invalide', data: { amount: ['Requis'] } },
    ],
    [
      'rejects with the whole answer on any other status',
      json(200, { status: 'error', message: 'Non' }),
      'rejects',
      { status: 'error', message: 'Non' },
    ],
    ['rejects with an answer that is no envelope', json(200, [1, 2]), 'rejects', [1, 2]],
    [
      'rejects with the parsed error body of a failed exchange',
      json(422, { status: 'fail', message: 'Refusé' }),
      'rejects',
      { status: 'fail', message: 'Refusé' },
    ],
    [
      'rejects with the maintenance body as it came',
      json(503, { status: 503, message: 'Maintenance' }),
      'rejects',
      { status: 503, message: 'Maintenance' },
    ],
    [
      'rejects with an empty record for a text error body',
      { status: 502, body: 'Bad Gateway', type: 'text/plain' },
      'rejects',
      {},
    ],
    ['rejects with nothing when the connection drops without an answer', 'hang up', 'rejects', undefined],
  ] as const)('%s', async (_label, answer, outcome, value) => {
    server.answer = () => answer;
    const api = await startedClient();
    const request = api.makeOperationRequest('auth/check-password', { password: 'secret' });
    if (outcome === 'resolves') await expect(request).resolves.toEqual(value);
    else await expect(request).rejects.toEqual(value);
  });
});

describe('the HTTP status of a failure', () => {
  // The status is known only when the exchange itself failed. A refusal inside a 200 answer gives
  // undefined although its body has a `status` of its own, so the two must not be confused.
  it.each([
    ['a JSON error body', json(404, { status: 'error', message: 'Inconnu' }), 404],
    ['a text error body', { status: 500, body: '<h1>Erreur</h1>', type: 'text/html' }, 500],
    ['an empty error body', { status: 401, body: '' }, 401],
    ['an answer that is no envelope', json(200, [1, 2]), undefined],
    ['a refusal inside a 2xx answer', json(200, { status: 'error', message: 'Non' }), undefined],
    ['no answer', 'hang up', undefined],
  ] as const)('is carried for %s', async (_label, answer, status) => {
    server.answer = () => answer;
    const api = await startedClient();
    // Turns the rejection into a value, so that the helper can be applied to the very object the
    // caller receives.
    const failure = await api.makeOperationRequest('user/pin', { pin: '1234' }).catch((f: unknown) => f);
    expect(httpStatusOf(failure)).toBe(status);
  });

  it('is out of sight of what reads the body', async () => {
    server.answer = () => json(422, { status: 'fail', data: { pin: ['Requis'] } });
    const api = await startedClient();
    const failure = await api.makeOperationRequest('user/pin').catch((f: unknown) => f);
    // The HTTP status 422 shows up neither among the keys nor in the JSON, and the body's own
    // `status` keeps its text "fail".
    expect(Object.keys(failure as object)).toEqual(['status', 'data']);
    expect(JSON.stringify(failure)).toBe('{"status":"fail","data":{"pin":["Requis"]}}');
  });
});

describe('key storage', () => {
  it('storeNewKey keeps the key as plain text and the raw key as JSON beside it', async () => {
    const api = await startedClient();
    await expect(api.storeNewKey('k-2', { token: 'raw' })).resolves.toBe(true);
    // Waited for separately, because the call may resolve before the raw key has been written; the
    // test does not count on the order of the two writes.
    await vi.waitFor(async () => expect(await storage.get(StorageKeys.apiKey)).toBe('{"token":"raw"}'));
    expect(await storage.get(StorageKeys.key)).toBe('k-2');
    expect([api.key, api.isReady]).toEqual(['k-2', true]);
  });

  it('removeKey removes the stored key and leaves the one in memory', async () => {
    const api = await startedClient();
    await api.storeNewKey('k-3');
    await expect(api.removeKey()).resolves.toBe(true);
    // Only the store is cleared: a client still running keeps its key until the sign-out event
    // makes it forget it.
    expect(await storage.get(StorageKeys.key)).toBeNull();
    expect(api.key).toBe('k-3');
  });

  it('forgets the key on sign-out, so the next request reads the cleared store and goes without it', async () => {
    const api = await startedClient();
    await api.storeNewKey('k-4');
    // The store is cleared before the event, as the next operation reads it again: a key still
    // there would be picked up and sent after sign-out.
    await storage.clear();
    events.publish(AppEvent.UserLoggedOut);
    expect([api.key, api.isReady]).toEqual(['', false]);
    await api.makeOperationRequest('auth/login', { username: 'u' });
    expect((await server.nth(1)).body).toEqual({ username: 'u' });
  });
});

describe('logs', () => {
  it('never carry the key, the raw key, a password or an answer holding a key', async () => {
    // In order: the key stored at the start, the raw key, the password, and the key held in the
    // server's answers. Each is a distinct text, so a leaked line can be traced to its source.
    const secrets = ['member-secret-key', 'raw-secret-key', 'p4ssw0rd', 'answer-secret-key'];
    await storage.set(StorageKeys.key, secrets[0]);
    const api = await startedClient();
    // The verification succeeds and everything else is refused with a key in the error body, so
    // both the success and the failure logs are put to the test.
    server.answer = ({ url }) =>
      url.includes('auth/verify')
        ? json(200, { status: 'success', data: { key: secrets[3], api_key: secrets[1] } })
        : json(401, { status: 'error', message: 'Refusé', key: secrets[3] });
    await api.makeOperationRequest('auth/verify', { code: '123456' });
    await api.storeNewKey(secrets[3], secrets[1]);
    // The refusals are expected and dropped: what matters here is what was logged on the way.
    await api.makeOperationRequest('auth/check-password', { password: secrets[2] }).catch(() => undefined);
    await api.get('countries').catch(() => undefined);
    // Waits for the log of the last write in the background, so the search covers it too. It also
    // proves that the console is captured; an empty result would otherwise mean little.
    await vi.waitFor(() => expect(printed).toContain('raw Api Key saved'));
    // Comparing the offending lines with an empty list, rather than a count with zero, makes a
    // failure print the lines themselves.
    expect(
      printed.filter((line) => secrets.some((secret) => line.includes(secret)) || line.includes('123456')),
    ).toEqual([]);
  });
});

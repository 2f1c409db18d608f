/*
 * Runs the real `ApiService` and fetch client against a local HTTP server, to check that a failure
 * counts as a missing endpoint by its HTTP status alone. Each case puts its reply into the shared
 * `answer`, which the server reads when the request has arrived, so it must be set before sending.
 * Every reply is tried both through an operation request and through a raw POST.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/core/api.service';
import { EventManager } from '@/core/event-manager';
import { StorageService } from '@/core/storage.service';
import { FetchHttpClient } from '@/platform/http';
import { MemoryBackend } from '@/platform/memory-backend';
import { isMissingEndpoint } from './missing-endpoint';
import { dataOfRawPost } from './raw-answer';

/**
 * The two texts stand for failures below HTTP: a connection closed without a reply, and a request
 * left unanswered.
 */
type Answer = { status: number; body: string; type?: string } | 'hang up' | 'silence';

const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });
const html = (status: number, body: string): Answer => ({ status, body, type: 'text/html' });

const NOT_FOUND_PAGE = '<!doctype html><html><body><h1>404 Not Found</h1></body></html>';

let answer: Answer;
let server: Server;
let apiUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // The body has to be consumed, or Node never emits `end` and no reply is sent.
    request.resume();
    request.on('end', () => {
      if (answer === 'silence') return;
      // Destroying the socket before any header is written leaves the client without a status.
      if (answer === 'hang up') return void request.socket.destroy();
      response.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the URL can be put together only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(async () => {
  // `close` waits for open connections, and one left without a reply or kept alive would hold it
  // up, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

function client(): ApiService {
  // The short time-out bounds the "silence" case, in which nothing but the client ends the wait.
  const http = new FetchHttpClient({ timeoutMs: 200 });
  return new ApiService(http, new StorageService(new MemoryBackend()), new EventManager(), { apiUrl });
}

/**
 * The server ignores the path, so the two paths only need to be plausible; what differs is how
 * each way turns a reply into a failure.
 */
const ways = [
  ['an operation request', (api: ApiService) => api.makeOperationRequest('user/pin', { pin: '2468' })],
  ['a raw POST', (api: ApiService) => dataOfRawPost(api.post('auth/login', { username: 'u' }), 'auth/login')],
] as const;

describe.each(ways)('the endpoint is missing, through %s,', (_way, send) => {
  // The bodies are chosen to mislead: a 401 whose body says `statusCode: 404` must give false,
  // while a 404 with an empty body must give true.
  it.each([
    [
      'a 404 with the service\'s own "not found" envelope',
      true,
      json(404, { status: 'error', message: 'Chemin inconnu', error_code: 'Not Found' }),
    ],
    ['a 404 with an envelope of its own words', true, json(404, { status: 'error', message: 'Inconnu' })],
    ['a 404 with an HTML page', true, html(404, NOT_FOUND_PAGE)],
    ['a 404 with an empty body', true, { status: 404, body: '' }],
    [
      'a 422 whose envelope says "Not Found"',
      false,
      json(422, { status: 'error', message: 'Not Found', error_code: 'Not Found' }),
    ],
    ['a 500 with a "404 Not Found" page', false, html(500, NOT_FOUND_PAGE)],
    ['a 401 with a bare 404 body', false, json(401, { statusCode: 404, error: 'Not Found' })],
    [
      'a 200 whose refusal says "Not Found"',
      false,
      json(200, { status: 'error', message: 'Introuvable', error_code: 'Not Found' }),
    ],
    ['no answer (the connection drops)', false, 'hang up'],
    ['no answer (the time-out ends the wait)', false, 'silence'],
  ] as const)('after %s: %s', async (_label, missing, given) => {
    const api = client();
    answer = given;
    // Both handlers go to the same `then`, so the error thrown for an unexpected success is not
    // caught as if it were the refusal.
    const failure = await send(api).then(
      () => expect.unreachable('the request should fail'),
      (refusal: unknown) => refusal,
    );
    expect(isMissingEndpoint(failure)).toBe(missing);
  });
});

import type { HttpClient, HttpFailure, HttpParams } from './platform';

/** The text a parameter value is sent as: null and undefined as "null", objects as JSON text. */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * `?name=value&...` in the insertion order of `params`, names and values percent-encoded; '' for an empty map.
 * Encoding both sides keeps a value holding "&" or "=" from adding parameters of its own.
 */
export function buildQueryString(params: HttpParams | undefined): string {
  const pairs = Object.entries(params ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** `url` with the query string of `params` appended, after any query the address already carries. */
export function withQuery(url: string, params: HttpParams | undefined): string {
  const query = buildQueryString(params);
  if (query === '') return url;
  return url.includes('?') ? `${url}&${query.slice(1)}` : `${url}${query}`;
}

export interface FetchHttpClientOptions {
  /** A request without a complete answer after this many milliseconds is abandoned (default 30000). */
  timeoutMs?: number;
  /** The fetch to use (default: the global one, looked up at each request). */
  fetch?: typeof fetch;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

const NO_ANSWER: HttpFailure = Object.freeze({ status: 0 });

type Body = { kind: 'empty' } | { kind: 'json'; value: unknown } | { kind: 'text'; value: string };

function parseBody(text: string): Body {
  if (text === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) };
  } catch {
    return { kind: 'text', value: text };
  }
}

/** JSON over HTTP with fetch. Failures are plain `HttpFailure` objects. */
export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch | undefined;

  constructor(options: FetchHttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.fetchImpl = options.fetch;
  }

  get(url: string, params?: HttpParams): Promise<unknown> {
    return this.exchange(withQuery(url, params), { method: 'GET' });
  }

  post(url: string, body?: HttpParams): Promise<unknown> {
    return this.exchange(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  }

  private async exchange(url: string, init: RequestInit): Promise<unknown> {
    const fetchImpl = this.fetchImpl ?? globalThis.fetch;
    const controller = new AbortController();
    // The time-out also covers the body, so an answer that stops half-way cannot hang the caller.
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    // No referrer and no Accept header: the service needs neither, and each request is paid for by the member.
    init.referrerPolicy = 'no-referrer';
    let status: number;
    let text: string;
    try {
      const response = await fetchImpl(url, { ...init, signal: controller.signal });
      status = response.status;
      text = await response.text();
    } catch {
      throw { ...NO_ANSWER };
    } finally {
      clearTimeout(timer);
    }
    const body = parseBody(text);
    const ok = status >= 200 && status <= 299;
    if (ok && body.kind === 'json') return body.value;
    if (ok && body.kind === 'empty') return null;
    // A 2xx answer that is not JSON (an HTML page from a proxy, say) is no answer of the service either.
    const failure: { status: number; error?: unknown } = { status };
    if (body.kind !== 'empty') failure.error = body.value;
    throw failure satisfies HttpFailure;
  }
}

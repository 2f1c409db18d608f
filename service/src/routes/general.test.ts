/*
 * Checks the routes open to anybody, the contents, and behaviour shared by the whole API: unknown
 * paths, maintenance, cross-origin headers and compression. Tests start their own service because
 * the settings differ from one to the next, and the hook below closes it. Requests go through the
 * harness client, except where a test needs its own fetch headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newMember, startService, type TestService } from '../testing/harness.ts';

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  // Cleared so that a test whose start fails does not make the hook close the previous service a
  // second time.
  service = undefined;
});

describe('public routes', () => {
  // No key, an empty one, the text "null" and an outdated one: a leftover key must not turn a
  // public answer into a 401.
  it.each(['', '?_key=', '?_key=null', '?_key=stale-key-from-before'])(
    'the base URL and "countries" answer whatever the key parameter holds (%s)',
    async (query) => {
      service = await startService();
      const probe = await service.api.raw('GET', `/api/v1/${query}`);
      expect(probe.status).toBe(200);
      expect(probe.body.status).toBe('success');
      const countries = await service.api.raw('GET', `/api/v1/countries${query}`);
      // A lower bound lets the list grow, while the eleven codes below must stay in it.
      expect(countries.body.data.countries.length).toBeGreaterThanOrEqual(11);
      for (const iso2 of ['BJ', 'BF', 'CI', 'GW', 'ML', 'NE', 'SN', 'TG', 'GH', 'NG', 'FR']) {
        expect(countries.body.data.countries.map((c: { iso2: string }) => c.iso2)).toContain(iso2);
      }
    },
  );

  // With no row in app_versions the route falls back to the configured version, which is what this
  // reads.
  it('answers the latest version from the settings', async () => {
    service = await startService({
      latest: { version: '2.3.0', release: 23, link: 'https://example.org/nelko.apk' },
    });
    const answer = await service.api.get('mobile-latest');
    expect(answer.body).toEqual({
      status: 'success',
      data: { version: '2.3.0', release: 23, link: 'https://example.org/nelko.apk' },
    });
  });

  it('answers the contents, the tontine terms among them, to a signed-in member', async () => {
    service = await startService();
    // The same path without a key comes first, to show that the contents are not public.
    expect((await service.api.get('contents')).status).toBe(401);
    const member = await newMember(service);
    const answer = await service.api.get('contents', member.key);
    expect(answer.status).toBe(200);
    const terms = answer.body.data.contents.find((c: { label: string }) => c.label === 'nelkotontine_terms');
    expect(terms).toMatchObject({ heading: expect.any(String), media: null, data: null });
    expect(terms.body).toContain('1/30');
    expect(terms.body).toContain('750');
  });

  it('answers a clear 404 envelope for an unknown API path or method', async () => {
    service = await startService();
    // The last pair is a known path with the wrong method: auth/login takes POST, and PUT gets the
    // same 404 as a path that does not exist.
    for (const [method, path] of [
      ['GET', '/api/v1/nothing-here'],
      ['POST', '/api/v1/transfers/unknown'],
      ['PUT', '/api/v1/auth/login'],
    ]) {
      const answer = await service.api.raw(method, path);
      expect(answer.status).toBe(404);
      expect(answer.body).toMatchObject({ status: 'error', error_code: 'Not Found' });
    }
  });
});

describe('maintenance mode', () => {
  // Public and key-protected routes are mixed, and no key is sent. The protected ones must answer
  // 503 and not 401, so maintenance is decided before the key is looked at.
  it.each([
    ['GET', ''],
    ['GET', 'countries'],
    ['POST', 'auth/login'],
    ['POST', 'finance/get-all-data'],
    ['POST', 'transfers/submit'],
  ])('answers 503 with status 503 to %s %s', async (method, path) => {
    service = await startService({ maintenance: true });
    const answer =
      method === 'GET'
        ? await service.api.get(path)
        : await service.api.post(path, { username: 'x', password: 'y' });
    expect(answer.status).toBe(503);
    // Here the body's status is the number 503, not the text "error" of the other failures.
    expect(answer.body).toMatchObject({ status: 503, message: expect.stringContaining('maintenance') });
  });

  it('still answers "mobile-latest"', async () => {
    service = await startService({ maintenance: true });
    const answer = await service.api.get('mobile-latest');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveProperty('release');
  });
});

describe('calls from the installed application', () => {
  it('answers the preflight and allows any origin, since keys never travel as cookies', async () => {
    service = await startService();
    const preflight = await service.api.raw('OPTIONS', '/api/v1/auth/login', undefined, {
      origin: 'capacitor://localhost',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(preflight.status).toBe(204);
    // Browsers reject the wildcard for requests made with credentials, so this value works only
    // while keys travel outside cookies.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');
    const answer = await service.api.get('countries');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // Checked on a public answer too: even the list of countries is not to be kept by a cache.
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('compression', () => {
  it('compresses API answers above 1 KiB for a client that accepts it', async () => {
    service = await startService();
    // A direct fetch sets accept-encoding itself. It decodes the body but leaves the
    // content-encoding header readable, so both can be checked on one response.
    const response = await fetch(`${service.api.origin}/api/v1/countries`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(((await response.json()) as { status: string }).status).toBe('success');
    // The same client header with an answer under the threshold: it must come back uncompressed.
    const small = await fetch(`${service.api.origin}/api/v1/mobile-latest`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.headers.get('content-encoding')).toBeNull();
  });
});

/*
 * Checks the masking of logged addresses at three levels. Fixed tables pin exact results for
 * names, paths and hex runs. A seeded generator then builds 100,000 addresses with secrets hidden
 * in them and searches every masked result for surviving pieces. Last, a running service answers
 * real requests and its captured lines are searched for the keys, passwords and codes used. The
 * random part needs its helpers to agree: what the spelling helpers encode, `readings` must be
 * able to decode, or the secret is not found in the address sent.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { redactUrl } from './log.ts';
import { lastCode, newMember, startService } from './testing/harness.ts';

describe('redactUrl', () => {
  // Only the value goes: the name, its case and the neighbouring parameters stay as written. An
  // empty value still gets a mask, because its zero-length span is replaced like any other.
  it.each([
    ['/api/v1/contents?_key=abc123', '/api/v1/contents?_key=[masqué]'],
    ['/api/v1/countries?_key=', '/api/v1/countries?_key=[masqué]'],
    ['/api/v1/x?a=1&_key=abc&b=2', '/api/v1/x?a=1&_key=[masqué]&b=2'],
    ['/api/v1/x?code=123456&password=p%40ss', '/api/v1/x?code=[masqué]&password=[masqué]'],
    ['/api/v1/x?_KEY=abc', '/api/v1/x?_KEY=[masqué]'],
    ['/api/v1/mobile-latest', '/api/v1/mobile-latest'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  // The name is judged decoded but written back as it came. "%255Fkey" takes two rounds ("%25"
  // gives "%", then "%5F" gives "_"), and "%E0%A4%A" is masked because decoding it throws. A query
  // value ends only at a literal "&": the "%26" in "ab%26cd" stays inside the masked value, while
  // the one in "a%26_key%3Dabc" bounds a new name.
  it.each([
    ['%5Fkey=abc', '%5Fkey=[masqué]'],
    ['%5fKEY=abc', '%5fKEY=[masqué]'],
    ['_k%65y=abc', '_k%65y=[masqué]'],
    ['%5F%6B%65%79=abc&b=2', '%5F%6B%65%79=[masqué]&b=2'],
    ['a=1&pass%77ord=p%40ss', 'a=1&pass%77ord=[masqué]'],
    ['old+password=x&old%5Fpassword=y', 'old+password=[masqué]&old%5Fpassword=[masqué]'],
    ['%E0%A4%A=abc', '%E0%A4%A=[masqué]'],
    ['pin=738291', 'pin=[masqué]'],
    ['new_pin=738291&id=4', 'new_pin=[masqué]&id=4'],
    ['_key%00=abc', '_key%00=[masqué]'],
    ['+_key=abc', '+_key=[masqué]'],
    ['_key[]=abc&_key[]=def', '_key[]=[masqué]&_key[]=[masqué]'],
    ['%255Fkey=abc', '%255Fkey=[masqué]'],
    ['%EF%BC%BFKEY=abc', '%EF%BC%BFKEY=[masqué]'],
    ['admin_key=q0Zr8m1+JX/5e2Y=&id=3', 'admin_key=[masqué]&id=3'],
    ['note=a%26_key%3Dabc&id=3', 'note=a%26_key%3D[masqué]&id=3'],
    ['x=1,code=482916', 'x=1,code=[masqué]'],
    ['password=ab%26cd&id=3', 'password=[masqué]&id=3'],
    ['device=Zm9vYmFyYmF6cXV4&id=3', 'device=[masqué]&id=3'],
  ])('reads the name of ?%s however it is spelt', (query, expected) => {
    expect(redactUrl(`/api/v1/contents?${query}`)).toBe(`/api/v1/contents?${expected}`);
  });

  // A secret in the path hides everything up to the literal "?", or to the end of the address when
  // there is none, as with "%3F". Hex runs need no name: 16 digits are enough, counted after
  // decoding, so eight "%61%62" pairs, 48 characters as written, are one run of 16.
  it.each([
    ['/api/v1/contents;_key=abc', '/api/v1/contents;_key=[masqué]'],
    ['/api/v1/_key=abc/contents?id=2', '/api/v1/_key=[masqué]?id=2'],
    ['/api/v1/contents%3F_key=abc', '/api/v1/contents%3F_key=[masqué]'],
    ['/api/v1/contents#_key=abc', '/api/v1/contents#_key=[masqué]'],
    [`/api/v1/contents/${'ab12'.repeat(16)}`, '/api/v1/contents/[masqué]'],
    [`/api/v1/x?ref=${'F'.repeat(16)}&id=2`, '/api/v1/x?ref=[masqué]&id=2'],
    [`/api/v1/x?${'%61%62'.repeat(8)}`, '/api/v1/x?[masqué]'],
  ])('masks %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  // Near misses that must stay readable: 15 hex digits are one short of a run, the hyphens of a
  // UUID cut it into runs of at most 12, and the 14-digit time and 13-digit number stay below 16
  // as well.
  it.each([
    '/api/v1/transfers/cancel/2147483647?since=2025-03-10&page=12',
    '/api/v1/x?username=2289100000123&at=20250310103000',
    '/api/v1/x?ref=123e4567-e89b-12d3-a456-426614174000',
    `/api/v1/x?ref=${'f'.repeat(15)}`,
    '/api/v1/countries?data_version=Ab-dE_12xyZ09q8W',
  ])('leaves %s as it is', (url) => {
    expect(redactUrl(url)).toBe(url);
  });
});

/** A seeded generator: a failing address can be found again. */
function randomSource(seed: number) {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, so the quotient runs from 0 up to but excluding 1. That
    // keeps `below(n)` under n, and makes `chance(0)` never true and `chance(1)` always true.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  return {
    chance: (p: number) => next() < p,
    below,
    // An empty list would yield undefined in spite of the return type, so callers must pass at
    // least one item.
    pick: <T>(list: readonly T[]): T => list[below(list.length)],
  };
}
type Random = ReturnType<typeof randomSource>;

/**
 * Padding keeps two digits for low codes: a tab, code 9, becomes "%09". Meant for ASCII, as a code
 * above 255 would need more than two digits.
 */
const percent = (char: string) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`;

/** `text` with some characters (or all) percent-encoded, maybe twice, in either case. */
function encodedSomehow(text: string, random: Random): string {
  // Drawn once per text, so that wholly plain and wholly encoded spellings turn up often, not just
  // mixtures.
  const share = random.pick([0, 0.3, 1]);
  return [...text]
    .map((char) => {
      if (!random.chance(share)) return char;
      const once = percent(char);
      const spelt = random.chance(0.5) ? once.toUpperCase() : once;
      // Encoding the percent sign itself gives the second depth: "k" is "%6b" once and "%256b"
      // twice.
      return random.chance(0.2) ? `%25${spelt.slice(1)}` : spelt;
    })
    .join('');
}

/** A spelling of a secret's name that a lenient reader (or a careless client) still takes for it. */
function spelling(name: string, random: Random): string {
  const blanks = ['+', '%20', '%09', ' ', '%00', '%01', '%1F', '%7F', ''];
  let spelt = [...name].map((char) => (random.chance(0.5) ? char.toUpperCase() : char)).join('');
  if (random.chance(0.3)) {
    // The `+ 1` lets the control character land after the last letter as well as before the first
    // or between two.
    const at = random.below(spelt.length + 1);
    spelt = spelt.slice(0, at) + random.pick(['%00', '%0A', '%1B']) + spelt.slice(at);
  }
  // Runs after the insertion, so an inserted "%00" can itself be encoded again, for example to
  // "%25%30%30".
  spelt = encodedSomehow(spelt, random);
  if (random.chance(0.3)) spelt += random.pick(['[]', '[0]', '%5B%5D', '[x]']);
  return random.pick(blanks) + spelt + random.pick(blanks);
}

const SECRET_NAMES = [
  '_key',
  'key',
  'api_key',
  'admin_key',
  'password',
  'old_password',
  'pin',
  'code',
  'token',
];

/** How the lines can be read: as written, decoded at every depth, with "+" as a blank or not. */
function readings(line: string): string[] {
  let decoded = line;
  // Repeats until a pass changes nothing: "%256b" becomes "%6b", then "k". It must end, since each
  // replacement shortens the text by two characters. Bytes from 80 up are left for
  // `decodeURIComponent`, which needs whole UTF-8 sequences.
  for (let again = true; again;) {
    const next = decoded.replace(/%([0-7][0-9a-f])/gi, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    again = next !== decoded;
    decoded = next;
  }
  let full = decoded;
  try {
    full = decodeURIComponent(decoded);
  } catch {
    // Kept as the ASCII decoding left it.
  }
  // The "+" is kept in three readings because a secret may contain one, and turned into a blank
  // only in the last. Lower case matches the lower-cased pieces.
  return [line, decoded, full, full.replace(/\+/g, ' ')].map((text) => text.toLowerCase());
}

/** A value as a client may send it: escapes kept, dropped or doubled, but one value to the parser still. */
function valueSomehow(value: string, random: Random): string {
  return encodeURIComponent(value).replace(/%([0-9A-F]{2})/g, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    // These four would change where the value ends or how it decodes if sent bare, so their escape
    // is kept or doubled ("%26" or "%2526"). Other escaped characters may also appear bare. A
    // value of plain letters and digits has no escapes and passes unchanged.
    return '&#?%'.includes(char)
      ? escape.replace('%', random.pick(['%', '%25']))
      : encodedSomehow(char, random);
  });
}

/** Every run of `length` characters of `secret` (the whole of a shorter one). */
function pieces(secret: string, length = 8): string[] {
  // A 64-digit key gives 57 overlapping pieces of 8, so a partial leak is caught too. A six-digit
  // code gives a single piece, itself.
  const size = Math.min(length, secret.length);
  return Array.from({ length: secret.length - size + 1 }, (_, at) =>
    secret.slice(at, at + size).toLowerCase(),
  );
}

describe('redactUrl against every spelling', () => {
  // Some seconds of work: the time allowed leaves room to spare on a busy machine.
  it('lets no piece of a secret through in 100,000 random addresses', () => {
    const random = randomSource(20260105);
    const key = createHash('sha256').update('une clé de membre').digest('hex');
    const values = [
      key,
      '738291',
      '482916',
      'p@ss w0rd&=+/?#',
      'q0Zr8m1+JX/5e2YwR9tLkVbA3nH7sPfU6cIyGdO4hE0=',
    ];
    const ordinary = ['page=2', 'since=2025-03-10', 'username=22891000012', 'id=42', 'q=bonjour', 'flag'];
    const segments = ['api', 'v1', 'contents', 'transfers', 'cancel', '12', '2025-03-10', '22891000012'];
    const named = () =>
      `${spelling(random.pick(SECRET_NAMES), random)}=${valueSomehow(random.pick(values), random)}`;
    // With no secret name in front, only the hex-run rule can catch this one, hence the use of the
    // long key rather than a short code.
    const bareKey = () => encodedSomehow(random.chance(0.5) ? key : key.toUpperCase(), random);
    const piecesOf = new Map(values.map((value) => [value, pieces(value)]));
    const failures: string[] = [];

    // Stops at five failures, so that a broken rule gives a short report.
    for (let run = 0; run < 100_000 && failures.length < 5; run++) {
      // At least one segment, because a case below appends to the last one.
      const path = Array.from({ length: 1 + random.below(4) }, () => random.pick(segments));
      const query = Array.from({ length: random.below(4) }, () => random.pick(ordinary));
      for (let count = 1 + random.below(3); count > 0; count--) {
        switch (random.below(6)) {
          case 0:
            query.splice(random.below(query.length + 1), 0, named());
            break;
          case 1:
            path.splice(random.below(path.length + 1), 0, named());
            break;
          case 2:
            path[path.length - 1] += `${random.pick([';', '%3F', '#', '%26'])}${named()}`;
            break;
          case 3:
            path.splice(random.below(path.length + 1), 0, random.pick(['', 'key-', 'k']) + bareKey());
            break;
          case 4:
            query.splice(random.below(query.length + 1), 0, random.pick(['', 'ref=', 'x=1,']) + bareKey());
            break;
          default: {
            // The same name twice.
            const pair = named();
            query.push(pair, pair);
          }
        }
      }
      const url = `/${path.join('/')}${query.length > 0 ? `?${query.join('&')}` : ''}`;
      // Secrets are looked for in the address as sent before the masked one is judged. If none can
      // be read there, the run proves nothing and counts as a failure.
      const sent = readings(url);
      const logged = readings(redactUrl(url));
      const inserted = values.filter((value) => sent.some((text) => text.includes(value.toLowerCase())));
      if (inserted.length === 0) failures.push(`no secret in ${url}`);
      const leaked = inserted.some((value) =>
        piecesOf.get(value)!.some((piece) => logged.some((text) => text.includes(piece))),
      );
      if (leaked) failures.push(`${url} → ${redactUrl(url)}`);
    }
    expect(failures).toEqual([]);
  }, 120_000);
});

describe('request log', () => {
  it('names each request and never shows a key, a password, a code or a PIN', async () => {
    const service = await startService();
    try {
      const member = await newMember(service, { balance: 5000, pin: '482916' });
      const other = await newMember(service);
      const secrets = [member.key, other.key, 'secret-123'];
      const login = await service.api.post('auth/login', {
        username: member.username,
        password: 'secret-123',
      });
      // Signing in hands out a key and a code that did not exist before, so they join the list
      // here. The list is searched only once all requests are done, against every line.
      secrets.push(login.body.data.key, lastCode(service, member.username));
      await service.api.get('contents', member.key);
      await service.api.raw('GET', `/api/v1/countries?_key=${member.key}`);
      await service.api.post('auth/check-password', { password: 'secret-123' }, member.key);
      const transfer = await service.api.post(
        'transfers/submit',
        { receiver: other.username, amount: 100, note: '' },
        member.key,
      );
      await service.api.post(
        'transfers/confirm-no-code',
        { id: transfer.body.data.transfer.id, code: '482916' },
        member.key,
      );
      secrets.push('482916');
      await service.api.post(
        'user/update-password',
        { old_password: 'secret-123', password: 'nouveau-987', password_confirmation: 'nouveau-987' },
        member.key,
      );
      secrets.push('nouveau-987');

      // These two lines must be present first: a service that logged nothing would pass the search
      // for secrets below.
      expect(
        service.logLines.some((line) => line.startsWith('POST /api/v1/transfers/confirm-no-code 200')),
      ).toBe(true);
      expect(service.logLines.some((line) => line.startsWith('GET /api/v1/contents?_key=[masqué] 200'))).toBe(
        true,
      );
      for (const secret of secrets) {
        expect(service.logLines.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      await service.close();
    }
  });

  it.each(['%5Fkey', '_k%65y', '%5f%6b%65%79'])(
    'masks a key that signs in under the encoded name %s',
    async (name) => {
      const service = await startService();
      try {
        const member = await newMember(service);
        const answer = await service.api.raw('GET', `/api/v1/contents?${name}=${member.key}`);
        // The 200 shows that the encoded name really carried the key to the sign-in check. The log
        // must then hold exactly one such line, with the name still encoded as it was sent.
        expect(answer.status).toBe(200);
        const line = `GET /api/v1/contents?${name}=[masqué] 200 `;
        expect(service.logLines.filter((logged) => logged.startsWith(line))).toHaveLength(1);
        expect(service.logLines.filter((line) => line.includes(member.key))).toEqual([]);
      } finally {
        await service.close();
      }
    },
  );
});

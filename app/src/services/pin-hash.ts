/**
 * The PIN as the phone keeps it for unlocking without network: a salted PBKDF2-SHA256, never the PIN or a fast
 * digest. Stored as "pbkdf2-sha256$<iterations>$<salt>$<hash>" (base64). The browser's own PBKDF2 runs where it
 * exists (secure contexts, the phone application); elsewhere the same derivation in script, loaded at the first PIN.
 */
const SCHEME = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** The digest the phone kept before: SHA-256 of the PIN, 64 hexadecimal digits. */
const LEGACY_DIGEST = /^[0-9a-f]{64}$/;

export interface PinCheck {
  matches: boolean;
  /** The stored form is an older, weaker one: store the PIN again now that it is known. */
  outdated: boolean;
}

/** How the derivation is computed; `script` forces the in-script one (tests compare both). */
export type Deriver = 'native' | 'script';

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function derive(
  pin: string,
  salt: Uint8Array,
  iterations: number,
  deriver: Deriver,
): Promise<Uint8Array> {
  const subtle = deriver === 'native' ? globalThis.crypto?.subtle : undefined;
  if (subtle) {
    const key = await subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      HASH_BYTES * 8,
    );
    return new Uint8Array(bits);
  }
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
    import('@noble/hashes/pbkdf2.js'),
    import('@noble/hashes/sha2.js'),
  ]);
  return pbkdf2Async(sha256, encoder.encode(pin), salt, { c: iterations, dkLen: HASH_BYTES });
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** A new stored form of `pin`, with a salt of its own. */
export async function hashPin(pin: string | number, deriver: Deriver = 'native'): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(String(pin), salt, PIN_HASH_ITERATIONS, deriver);
  return `${SCHEME}$${PIN_HASH_ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

async function legacyDigest(pin: string): Promise<string> {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ]);
  return bytesToHex(sha256(encoder.encode(pin)));
}

/** Whether `pin` is the one `stored` keeps; a stored form of no known kind matches nothing. */
export async function checkPin(
  pin: string | number,
  stored: string,
  deriver: Deriver = 'native',
): Promise<PinCheck> {
  const text = String(pin);
  if (LEGACY_DIGEST.test(stored)) return { matches: (await legacyDigest(text)) === stored, outdated: true };
  const [scheme, iterations, salt, hash] = stored.split('$');
  const count = Number(iterations);
  if (scheme !== SCHEME || !Number.isSafeInteger(count) || count < 1 || !salt || !hash) {
    return { matches: false, outdated: false };
  }
  let expected: Uint8Array;
  let saltBytes: Uint8Array;
  try {
    expected = fromBase64(hash);
    saltBytes = fromBase64(salt);
  } catch {
    return { matches: false, outdated: false };
  }
  const actual = await derive(text, saltBytes, count, deriver);
  return { matches: sameBytes(actual, expected), outdated: count < PIN_HASH_ITERATIONS };
}

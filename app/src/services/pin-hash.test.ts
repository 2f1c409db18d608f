/*
 * Checks that a PIN hash can be verified whichever derivation made it, that malformed stored forms
 * match nothing, and that a hash with too few iterations still matches but is reported as
 * outdated.
 */
import { describe, expect, it } from 'vitest';
import { checkPin, type Deriver, hashPin } from './pin-hash';

describe('the PIN hash', () => {
  // A hash made on one side must open on the other, or a member would be locked out when the
  // native derivation is unavailable.
  it.each<[Deriver, Deriver]>([
    ['native', 'script'],
    ['script', 'native'],
  ])('made by the %s derivation is checked alike by the %s one', async (maker, checker) => {
    const stored = await hashPin('482915', maker);
    await expect(checkPin('482915', stored, checker)).resolves.toEqual({ matches: true, outdated: false });
    await expect(checkPin('482916', stored, checker)).resolves.toEqual({ matches: false, outdated: false });
  });

  it('salts every hash: the same PIN is never kept twice alike', async () => {
    expect(await hashPin('1234')).not.toBe(await hashPin('1234'));
  });

  // Each row fails a different way: the scheme differs, the absent count reads as 0 and is below
  // 1, or decoding the salt throws.
  it.each([
    ['an unknown scheme', 'md5$1$c2FsdA==$aGFzaA=='],
    ['no iteration count', 'pbkdf2-sha256$$c2FsdA==$aGFzaA=='],
    ['a salt that is not base64', 'pbkdf2-sha256$10$%%%$aGFzaA=='],
    ['nothing', ''],
  ])('matches nothing against %s', async (_label, stored) => {
    await expect(checkPin('1234', stored)).resolves.toMatchObject({ matches: false });
  });

  it('asks for a new hash when the kept one used fewer iterations', async () => {
    // 1000 iterations of "1234" with the salt "salt".
    const weak = 'pbkdf2-sha256$1000$c2FsdA==$' + (await weakHash());
    await expect(checkPin('1234', weak)).resolves.toEqual({ matches: true, outdated: true });
  });
});

/**
 * Derived here directly because `hashPin` always uses 100,000 iterations and a random salt, so it
 * cannot produce a 1000-iteration hash.
 */
async function weakHash(): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('1234'), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new TextEncoder().encode('salt'), iterations: 1000 },
    key,
    256,
  );
  return Buffer.from(bits).toString('base64');
}

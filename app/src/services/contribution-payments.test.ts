/*
 * Puts two ways of paying a contribution through the same tests, so that both preview, check the
 * PIN and report a refusal alike. KINDS gives each one its label, its two paths and a function
 * that builds it, and describe.each repeats the suite for each row. That function has to run
 * inside a test: core and verifier are made anew before each one and are still undefined while the
 * table is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCore, type Core, FakePinVerifier, sent, serve, success } from './core.fake';
import { CotisationService } from './cotisation.service';
import { NelkoTontineService } from './nelko-tontine.service';
import { WRONG_PIN_MESSAGE } from './pin-check';

let core: Core;
let verifier: FakePinVerifier;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  core = buildCore();
  verifier = new FakePinVerifier('0420');
});

afterEach(() => vi.restoreAllMocks());

interface Payments {
  previewCotisation(amount: number): Promise<unknown>;
  makeCotisation(amount: number, code: string): Promise<unknown>;
}

const KINDS: [string, string, string, () => Payments][] = [
  [
    'a contribution',
    CotisationService.PREVIEW_PATH,
    CotisationService.MAKE_PATH,
    () => new CotisationService(core.api, core.data, verifier),
  ],
  [
    'a tontine contribution',
    NelkoTontineService.PREVIEW_COTISATION_PATH,
    NelkoTontineService.MAKE_COTISATION_PATH,
    () => new NelkoTontineService(core.api, core.data, core.events, verifier),
  ],
];

/**
 * The inner function is what serve calls for a request, so the failure is thrown when the request
 * is made and not while the answers are set up.
 */
const refusedWith = (status: number, body: unknown) => () => {
  throw { status, error: body };
};

describe.each(KINDS)('%s', (_label, previewPath, makePath, build) => {
  it('is previewed with the amount alone, as the service computed it', async () => {
    // The total equals the amount because the fee of 34 comes out of the 1000 debited instead of
    // being added to it.
    const preview = { amount: 1000, fees: 34, total: 1000 };
    serve(core.platform, { [previewPath]: success({ preview }) });
    await expect(build().previewCotisation(1000)).resolves.toEqual(preview);
    expect(sent(core.platform)).toEqual([{ path: previewPath, params: { amount: 1000 } }]);
  });

  // Both 404 bodies, with and without an error code, count as a service lacking the route and give
  // null. The 409 and the 422 come from a route that exists, so their bodies must reach the
  // caller.
  it.each([
    // status of the refusal, body → what the preview gives
    [404, { status: 'error', message: 'Not Found', error_code: 'Not Found' }, 'none'],
    [404, { message: 'Route introuvable' }, 'none'],
    [409, { status: 'error', message: "Vous n'avez pas encore démarré NelkoTontine" }, 'the refusal'],
    [422, { status: 'fail', data: { amount: ['Solde insuffisant pour cotiser 1000 XOF'] } }, 'the refusal'],
  ])('previewed by a service answering %i %j gives %s', async (status, body, gives) => {
    serve(core.platform, { [previewPath]: refusedWith(status, body) });
    const previewed = build().previewCotisation(1000);
    if (gives === 'none') await expect(previewed).resolves.toBeNull();
    else await expect(previewed).rejects.toEqual(body);
  });

  it('with a wrong PIN sends nothing and rejects with "Code Secret incorrect !"', async () => {
    serve(core.platform, { [makePath]: success({ cotisation: { amount: 1000 } }) });
    await expect(build().makeCotisation(1000, '1111')).rejects.toMatchObject({ message: WRONG_PIN_MESSAGE });
    expect(sent(core.platform)).toEqual([]);
    expect(verifier.asked).toEqual(['1111']);
  });

  it('hands the service’s refusal of the PIN to the lock before passing it on', async () => {
    const lockedOut = { status: 'error', message: 'Déconnecté', error_code: 'Pin Locked Out' };
    serve(core.platform, { [makePath]: refusedWith(401, lockedOut) });
    await expect(build().makeCotisation(1000, '0420')).rejects.toEqual(lockedOut);
    // The PIN matches on the phone, so the request does go out; the refusal recorded below is
    // therefore the service's own.
    expect(sent(core.platform)).toEqual([{ path: makePath, params: { amount: 1000, code: '0420' } }]);
    expect(verifier.refusals).toEqual([lockedOut]);
  });
});

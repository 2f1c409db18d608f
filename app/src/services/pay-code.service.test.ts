/*
 * Drives the pay code reader and the sharing of a code through the core's scanner and sharing,
 * whose results each test sets beforehand. The camera, a picture and the phone's own screen all
 * yield texts that pass through `read`, so the cases differ mainly in what happens around it:
 * failures, nothing read, or a cancelled scan. Sharing is judged by what was handed over and by
 * the toasts shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanText } from '@/core/texts';
import type { CameraFailure } from '@/platform/scanner';
import { buildCore, type Core } from './core.fake';
import type { PayCodeReader } from './pay-code-reader';
import { PAY_CODE_COPIED, PAY_CODE_NOT_SHARED, PayCodeService } from './pay-code.service';

const AFI_CODE = 'nelko:pay?v=1&to=22890000002&name=Afi%20Mensah&amount=1500';
/**
 * What the code above reads as: `%20` becomes a space and the amount a number.
 */
const AFI = { to: '22890000002', name: 'Afi Mensah', amount: 1500 };
const NOT_OURS = "Ce code QR n'est pas un code de paiement Nelko";
/**
 * The reader only passes the element on to the scanner, so an empty object will do.
 */
const video = {} as HTMLVideoElement;

let core: Core;
let payCodes: PayCodeService;
let reader: PayCodeReader;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  core = buildCore();
  payCodes = new PayCodeService(core.platform.scanner, core.platform.sharing, core.helper);
  reader = await payCodes.reader();
});

/**
 * Toast messages in the order they were recorded, read afresh at each call so that it can be
 * polled.
 */
const toasts = () => core.feedback.all('toast').map((toast) => toast.options.message);

describe('PayCodeReader, without a camera', () => {
  it.each<[CameraFailure, string]>([
    ['no-camera', ScanText.noCamera],
    ['refused', ScanText.refused],
    ['unavailable', ScanText.unavailable],
  ])(
    'says in French why the camera cannot be used (%s), and still reads a picture',
    async (failure, message) => {
      // The camera setting must not affect pictures: the same reader still finds the code in one
      // after the refusal.
      core.platform.scanner.camera = failure;
      expect(await reader.startCamera(video)).toEqual({ message });
      core.platform.scanner.picture = [AFI_CODE];
      expect(await reader.readPicture(new Blob())).toEqual({ code: AFI });
    },
  );

  it('says the camera is unusable when it fails in a way of its own', async () => {
    // A plain `Error` is not named `CameraUnavailable`, so no reason is taken from it and the
    // message falls back to the one for 'unavailable'.
    vi.spyOn(core.platform.scanner, 'startCamera').mockRejectedValue(new Error('device busy'));
    expect(await reader.startCamera(video)).toEqual({ message: ScanText.unavailable });
  });
});

describe('PayCodeReader.read', () => {
  // A refused text does not stop the search: in the third case the code behind it wins. When all
  // are refused, the first refusal is the one told, and null is kept for no text at all.
  it.each([
    [[], null],
    [[AFI_CODE], { code: AFI }],
    [['https://example.com', AFI_CODE], { code: AFI }],
    [['https://example.com', 'nelko:pay?v=1&to=1'], { message: NOT_OURS }],
  ])('of %j gives %j', (texts, expected) => {
    expect(reader.read(texts)).toEqual(expected);
  });

  it('reads the camera until it sees a code', async () => {
    // Each `session.read()` takes the next frame: nothing seen, then a foreign code, then a pay
    // code. A refusal does not end the session, so the caller can go on reading until it stops the
    // camera.
    core.platform.scanner.frames.push([], ['WIFI:S:maison;;'], [AFI_CODE]);
    const session = await reader.startCamera(video);
    // Narrows the union to a session, and fails with the refusal's own text if the camera did not
    // start.
    if ('message' in session) throw new Error(session.message);
    expect(reader.read(await session.read())).toBeNull();
    expect(reader.read(await session.read())).toEqual({ message: NOT_OURS });
    expect(reader.read(await session.read())).toEqual({ code: AFI });
    session.stop();
    expect(core.platform.scanner.cameraOn).toBe(false);
  });
});

describe('PayCodeReader.readPicture', () => {
  it('tells a picture without a code from one it could not read', async () => {
    // No text at all makes `read` return null, which becomes the "no code" message; a rejected
    // read gets its own message below.
    expect(await reader.readPicture(new Blob())).toEqual({ message: ScanText.noCodeInPicture });
    vi.spyOn(core.platform.scanner, 'readPicture').mockRejectedValue(new Error('decode failed'));
    expect(await reader.readPicture(new Blob())).toEqual({ message: ScanText.pictureUnreadable });
  });
});

describe('PayCodeReader.scanOnPhone', () => {
  // The two strings come back unchanged, whereas a scanned text goes through `read` and can still
  // be refused, as `v=9` is.
  it.each([
    ['unavailable' as const, 'unavailable'],
    ['cancelled' as const, 'cancelled'],
    [{ text: AFI_CODE }, { code: AFI }],
    [{ text: 'nelko:pay?v=9&to=22890000002' }, { message: expect.stringContaining('version plus récente') }],
  ])('gives %j as %j', async (scan, expected) => {
    core.platform.scanner.phoneScan = scan;
    expect(await reader.scanOnPhone()).toEqual(expected);
  });
});

describe('PayCodeService.reader', () => {
  it('keeps one reader for every scan', async () => {
    expect(await payCodes.reader()).toBe(reader);
  });
});

describe('PayCodeService.share', () => {
  it.each([
    ['shared' as const, []],
    ['cancelled' as const, []],
    ['copied' as const, [PAY_CODE_COPIED]],
  ])('hands the link over; when %s, tells %j', async (outcome, expected) => {
    core.platform.sharing.outcome = outcome;
    await payCodes.share('Mon code QR Nelko', `Payez Afi : ${AFI_CODE}`);
    expect(core.platform.sharing.shared).toEqual([
      { title: 'Mon code QR Nelko', text: `Payez Afi : ${AFI_CODE}` },
    ]);
    // The toast may come after `share` has resolved, so it is waited for.
    await vi.waitFor(() => expect(toasts()).toEqual(expected));
  });

  it('says so when nothing could share the link', async () => {
    vi.spyOn(core.platform.sharing, 'share').mockRejectedValue(new Error('no clipboard'));
    // Awaited without a catch: `share` has to resolve even though the platform's sharing rejects,
    // and the member learns of it by toast alone.
    await payCodes.share('Mon code QR Nelko', AFI_CODE);
    await vi.waitFor(() => expect(toasts()).toEqual([PAY_CODE_NOT_SHARED]));
  });
});

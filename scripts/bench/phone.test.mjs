/*
 * Checks that the button probe of openPhone does not report a button before a member could press
 * it. One browser is shared by the tests, and each page is served from memory at a made-up address
 * by intercepting the request. A generated page starts with its button blocked, clears the
 * obstacle after 300 ms and notes the time; the test then compares that time with the one the
 * probe recorded. Both come from the page's own performance clock, so they can be compared
 * directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../lib.mjs';
import { openPhone, waitForTarget } from './phone.mjs';

const chromePath = findChromium();

// Each page starts with the button not ready in one way and makes it ready 300 ms later, noting when in
// window.clearedAt: the probe must not see the button before then.
const notReadyYet = {
  disabled: ['<button type="submit" disabled>Connectez-vous</button>', "b.removeAttribute('disabled')"],
  'disabled by ARIA': [
    '<button aria-disabled="true">Connectez-vous</button>',
    "b.removeAttribute('aria-disabled')",
  ],
  'under an overlay': [
    '<button>Connectez-vous</button><div id="o" style="position:fixed;inset:0;background:#fff"></div>',
    "document.getElementById('o').remove()",
  ],
  transparent: [
    '<div id="w" style="opacity:0"><button>Connectez-vous</button></div>',
    "w.style.opacity = '1'",
  ],
  'in a hidden page': [
    '<div id="w" class="ion-page-hidden"><button>Connectez-vous</button></div>',
    "w.classList.remove('ion-page-hidden')",
  ],
  'inside a disabled fieldset': [
    '<fieldset id="w" disabled><button>Connectez-vous</button></fieldset>',
    'w.disabled = false',
  ],
};

/**
 * `clear` runs as code inside the page, where it can use `b`, the first button, and `w`, the
 * element with that id, or null if there is none.
 */
const pageWith = (body, clear) => `<!doctype html><html><body>${body}<script>
  const b = document.querySelector('button');
  const w = document.getElementById('w');
  setTimeout(() => { ${clear}; window.clearedAt = performance.now(); }, 300);
</script></body></html>`;

// Without a Chromium on the machine the tests are skipped, not failed.
describe.skipIf(!chromePath)('the probe of a button', () => {
  let profile;
  let phone;
  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), 'nelko-probe-'));
    phone = await openPhone(chromePath, profile, { target: { kind: 'button', text: 'Connectez-vous' } });
  }, 30_000);
  afterAll(async () => {
    await phone?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  const open = async (html) => {
    // A later route for the same address takes precedence over earlier ones, so `open` can be
    // called repeatedly; each load runs the probe afresh.
    await phone.page.route('http://probe.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: html }),
    );
    await phone.page.goto('http://probe.test/');
    return waitForTarget(phone.page, 10_000);
  };

  it.each(Object.entries(notReadyYet))('waits while the button is %s', async (_case, [body, clear]) => {
    const { readyMs } = await open(pageWith(body, clear));
    const clearedAt = await phone.page.evaluate(() => window.clearedAt);
    // If the probe fired too early, the time may not be set yet; this check then fails with a
    // clearer message than the comparison.
    expect(clearedAt).toBeDefined();
    expect(readyMs).toBeGreaterThanOrEqual(clearedAt);
  });

  it('sees a ready button at once, and not a mere text', async () => {
    // The paragraph holds the exact text from the start but has no button around it, so the probe
    // must wait for the hidden button to appear.
    const { readyMs } = await open(
      pageWith(
        '<p>Connectez-vous</p><button id="later" hidden>Connectez-vous</button>',
        'later.hidden = false',
      ),
    );
    expect(readyMs).toBeGreaterThanOrEqual(await phone.page.evaluate(() => window.clearedAt));
    await expect(open('<button>Connectez-vous</button>')).resolves.toHaveProperty('readyMs');
  });
});

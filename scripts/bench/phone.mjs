// A low-end Android phone: Debian Chromium through Playwright, slowed down over the DevTools protocol.
import { chromium } from 'playwright-core';
import { withTimeout } from './util.mjs';

/** A slow mobile network: 562.5 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Opens `profileDir` (kept between launches, like a phone's browser storage) on one page. `cpuRate` slows
 * the main thread down that many times; `slowNetwork` applies SLOW_NETWORK; `args` are more browser switches. The probe of `target` records,
 * in page time, the first frame where the target is on screen (see waitForTarget).
 */
export async function openPhone(
  executablePath,
  profileDir,
  { cpuRate = 1, slowNetwork = false, target, args = [] } = {},
) {
  const context = await withTimeout(
    chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      args: [...ARGS, ...args],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      timezoneId: 'Africa/Lome',
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
    }),
    30_000,
    'starting Chromium',
  );
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(15_000);
    page.setDefaultNavigationTimeout(30_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (slowNetwork) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (target) await page.addInitScript(installProbe, target);
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await withTimeout(context.close(), 15_000, 'closing Chromium').catch(() => undefined);
    };
    return { context, page, cdp, close };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}

/** Resolves with { readyMs, lcpMs } once the probe saw its target; rejects after `timeoutMs`. */
export async function waitForTarget(page, timeoutMs) {
  await page.waitForFunction(() => window.__bench?.readyAt != null, null, {
    timeout: timeoutMs,
    polling: 100,
  });
  return page.evaluate(() => ({ readyMs: window.__bench.readyAt, lcpMs: window.__bench.lcp || null }));
}

/** The JS heap of the page after two forced garbage collections, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Runs in the page before its own scripts. Targets: { kind: 'button', text } — a button with that text, visible,
 * enabled and not covered by anything;
 * { kind: 'card', title, amount } — a visible block titled `title` showing `amount` followed by "XOF".
 * Checked once per frame, so the time is that of the frame which draws the target.
 */
function installProbe(target) {
  const state = { readyAt: null, lcp: 0 };
  window.__bench = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // No LCP in this browser: the probe still times the target.
  }
  const visible = (el) => {
    if (!el || el.closest('.ion-page-hidden')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const enabled = (el) =>
    !el.matches(':disabled, [disabled]:not([disabled="false"]), [aria-disabled="true"]') &&
    !el.closest('[inert], fieldset:disabled');
  // Nothing drawn over the button's middle: a splash, loader or page transition still on top means not ready.
  const uncovered = (el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  };
  const textNodes = (text) => {
    const found = document.evaluate(
      `//text()[contains(., ${JSON.stringify(text)})]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    const nodes = [];
    for (let i = 0; i < found.snapshotLength; i++) nodes.push(found.snapshotItem(i));
    return nodes;
  };
  const escaped = String(target.amount ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const amount = new RegExp(`(^|[^\\d.,])${escaped}\\s*XOF`);
  const seen = () => {
    if (target.kind === 'button') {
      return textNodes(target.text).some((node) => {
        const el = node.parentElement;
        if (node.textContent.trim() !== target.text) return false;
        const button = el?.closest('ion-button, button, [role="button"]');
        return Boolean(button) && visible(button) && enabled(button) && uncovered(button);
      });
    }
    return textNodes(target.title).some((node) => {
      let block = node.parentElement;
      for (let depth = 0; block && depth < 6; depth++, block = block.parentElement) {
        if (amount.test(block.textContent.replace(/\s+/g, ' ')))
          return visible(node.parentElement) && visible(block);
      }
      return false;
    });
  };
  const check = () => {
    if (state.readyAt !== null) return;
    if (document.body && seen()) state.readyAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Ionic keeps the pages it has shown in the DOM, hidden: only the page on screen counts. */
export const currentPage = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

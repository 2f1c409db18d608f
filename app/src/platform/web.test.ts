// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor, setThemeColor } from './dom';
import { FetchHttpClient } from './http';
import { RefusedLinkError } from './links';
import { MemoryBackend } from './memory-backend';
import { createWebPlatform } from './web';

afterEach(() => {
  // Puts back the real `Date.now`, `window.open` and `location.assign` after the cases that spy on
  // them.
  vi.restoreAllMocks();
});

describe('createWebPlatform', () => {
  it('is not the phone application and talks over fetch', () => {
    // Passing a backend keeps `createWebPlatform` from starting its background choice of storage,
    // which would probe localStorage and IndexedDB.
    const platform = createWebPlatform({ storage: new MemoryBackend() });
    expect(platform.isOnDevice).toBe(false);
    expect(platform.http).toBeInstanceOf(FetchHttpClient);
  });

  it('tells the time of the system clock', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    expect(createWebPlatform({ storage: new MemoryBackend() }).clock.nowMs()).toBe(1_700_000_000_000);
  });

  it('schedules nothing and asks for nothing', async () => {
    const { notifications } = createWebPlatform({ storage: new MemoryBackend() });
    const listener = vi.fn();
    // `onTap` returns its unsubscribe, called here at once to show that it can be used even though
    // nothing was registered.
    notifications.onTap(listener)();
    await notifications.schedule({ id: 1, title: 'Mise à jour', text: 'v2' });
    expect(await notifications.checkPermission()).toBe(false);
    expect(await notifications.requestPermission()).toBe(false);
    expect(await notifications.pending()).toEqual([]);
    await expect(notifications.removeAll()).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it('is ready once the document is', async () => {
    const { chrome } = createWebPlatform({ storage: new MemoryBackend() });
    await expect(chrome.ready()).resolves.toBeUndefined();
    await expect(chrome.setStatusBarStyle('default')).resolves.toBeUndefined();
    await expect(chrome.hideSplash()).resolves.toBeUndefined();
  });
});

describe('web links', () => {
  // One instance serves all the cases: `WebLinks` keeps no state and looks up `window.open` and
  // `location.assign` at each call, so spies installed later are still seen.
  const { links } = createWebPlatform({ storage: new MemoryBackend() });

  // The scheme decides the route, not only the method: `openExternal` opens a tab for an https
  // address but assigns "tel:", "sms:" and "mailto:" to the location.
  it.each([
    ['openInBrowser', 'https://nelko.example/faq', 'open'],
    ['openInBrowser', 'http://nelko.example/', 'open'],
    ['openExternal', 'https://wa.me/22177', 'open'],
    ['openExternal', 'tel:+221770000000', 'assign'],
    ['openExternal', 'sms:+221770000000', 'assign'],
    ['openExternal', 'mailto:aide@nelko.example', 'assign'],
  ] as const)('%s("%s") goes through window.%s', async (method, url, via) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Mocked so that the test page does not navigate.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    await links[method](url);
    if (via === 'open') {
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
      expect(assign).not.toHaveBeenCalled();
    } else {
      expect(assign).toHaveBeenCalledWith(url);
      expect(open).not.toHaveBeenCalled();
    }
  });

  // The refusals cover leading spaces with mixed case, an address with no scheme, and schemes that
  // only the other method accepts: "tel:" passes `openExternal` but not `openInBrowser`.
  it.each([
    ['openExternal', 'javascript:alert(document.cookie)'],
    ['openExternal', '  JavaScript:alert(1)'],
    ['openInBrowser', 'javascript:alert(1)'],
    ['openExternal', 'data:text/html,<script>alert(1)</script>'],
    ['openExternal', 'file:///etc/passwd'],
    ['openExternal', 'vbscript:msgbox'],
    ['openExternal', '/relative/path'],
    ['openInBrowser', 'tel:+221770000000'],
    ['openInBrowser', 'mailto:aide@nelko.example'],
  ] as const)('%s refuses "%s"', async (method, url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    // The scheme check throws inside an async method, so the caller sees a rejection; it runs
    // before either way of opening, which is why both spies stay untouched.
    await expect(links[method](url)).rejects.toBeInstanceOf(RefusedLinkError);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('theme colour', () => {
  // Eight digits arrive with alpha first and CSS wants it last: in "#ccffffff" the leading cc
  // moves to the end, giving "#ffffffcc". Letter case is kept, and six digits or a colour name
  // pass unchanged.
  it.each([
    ['#1565c0', '#1565c0'],
    ['#ccffffff', '#ffffffcc'],
    ['#CC112233', '#112233CC'],
    ['red', 'red'],
  ])('writes %s as %s', (given, css) => {
    expect(cssColor(given)).toBe(css);
  });

  it('sets the theme-color tag, adding it once when missing', () => {
    // With the head emptied, the first call has to create the tag and the second has to reuse it;
    // a single entry holding the later colour, already in CSS order, shows both.
    document.head.innerHTML = '';
    setThemeColor('#1565c0');
    setThemeColor('#ccffffff');
    const tags = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...tags].map((tag) => tag.content)).toEqual(['#ffffffcc']);
  });
});

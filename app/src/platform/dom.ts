/** Resolves once the document has been parsed (at once outside a browser). */
export function documentReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** The page's own visibility: hidden when its tab is in the background or the screen is locked. */
export class DocumentVisibility {
  isVisible(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  onChange(listener: (visible: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => listener(this.isVisible());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

/** The browser's share sheet where it has one, else its clipboard. */
export class BrowserSharing {
  async share(title: string, text: string): Promise<'shared' | 'copied' | 'cancelled'> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share) {
      try {
        await nav.share({ title, text });
        return 'shared';
      } catch (failure) {
        if ((failure as { name?: unknown }).name === 'AbortError') return 'cancelled';
        // A share sheet that refuses (no gesture, no target) leaves the clipboard.
      }
    }
    await copyText(text);
    return 'copied';
  }
}

/** Puts `text` on the clipboard, with the older way where the clipboard interface is missing (plain http). */
async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, not focused): the older way below.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('Nothing could copy the text');
}

/** "#aarrggbb" (the phone's form) rewritten as CSS "#rrggbbaa"; other colours unchanged. */
export function cssColor(color: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(color);
  return match === null ? color : `#${match[2]}${match[1]}`;
}

/** Sets the content of `<meta name="theme-color">`, adding the tag when the page has none. */
export function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = cssColor(color);
}

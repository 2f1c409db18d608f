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

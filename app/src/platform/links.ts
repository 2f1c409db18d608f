/** Raised when an address is not of a kind the application agrees to open. */
export class RefusedLinkError extends Error {
  constructor(scheme: string) {
    super(`Refused to open an address of kind "${scheme}"`);
    this.name = 'RefusedLinkError';
  }
}

/** Schemes the system browser may be given. */
export const BROWSER_SCHEMES: readonly string[] = ['http:', 'https:'];

/** Schemes that may be handed to the phone (dialler, messaging, mail) or the browser. */
export const EXTERNAL_SCHEMES: readonly string[] = ['tel:', 'sms:', 'mailto:', 'http:', 'https:'];

/**
 * The scheme of `url` as a browser reads it (lower case, with the colon), or '' when it is not an absolute
 * address. Parsing like the browser does means leading spaces or odd case cannot hide a "javascript:" address.
 */
export function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

/** Returns the scheme of `url` when it is one of `allowed`; throws `RefusedLinkError` otherwise. */
export function checkScheme(url: string, allowed: readonly string[]): string {
  const scheme = schemeOf(url);
  if (!allowed.includes(scheme)) throw new RefusedLinkError(scheme || 'relative');
  return scheme;
}

/*
 * Checks which redirect targets safeRedirect lets through and which it replaces with the fallback.
 * The first table leaves the fallback out, so a refused value shows up as the dashboard; the last
 * test passes its own.
 */
import { describe, expect, it } from 'vitest';
import { RoutePaths, safeRedirect } from './route-paths';

describe('safeRedirect', () => {
  // The lock pages are compared without query and trailing slashes: "pin-configuration/" becomes
  // "/pin-configuration/", then "/pin-configuration", and is refused.
  it.each([
    ['an in-app path', '/tabs/tab5', '/tabs/tab5'],
    [
      'an in-app path with its query',
      '/agent/deposit-details/4?from=list',
      '/agent/deposit-details/4?from=list',
    ],
    ['a path without its leading slash', 'tabs/tab2', '/tabs/tab2'],
    ['the first of repeated values', ['/tabs/tab3', '/faq'], '/tabs/tab3'],
    ['nothing', undefined, RoutePaths.dashboard],
    ['an empty text', '  ', RoutePaths.dashboard],
    ['a web address', 'https://evil.example/x', RoutePaths.dashboard],
    ['a web address in capitals', 'HTTPS://evil.example', RoutePaths.dashboard],
    ['a script address', 'javascript:alert(1)', RoutePaths.dashboard],
    ['an address without scheme', '//evil.example/x', RoutePaths.dashboard],
    ['a backslash address', '/\\evil.example', RoutePaths.dashboard],
    ['a path with a line break', '/tabs/tab1\n//evil', RoutePaths.dashboard],
    ['the unlocking page itself', '/unlocking?redirectTo=/tabs/tab5', RoutePaths.dashboard],
    ['the PIN configuration page', 'pin-configuration/', RoutePaths.dashboard],
  ])('%s', (_label, value, expected) => {
    expect(safeRedirect(value)).toBe(expected);
  });

  // tab1 differs from the default dashboard, so the result can only come from the second argument.
  it('takes the given fallback', () => {
    expect(safeRedirect('https://evil.example', RoutePaths.tab1)).toBe(RoutePaths.tab1);
  });
});

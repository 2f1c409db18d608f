/*
 * Runs the guard through the four combinations of lock open or closed and PIN known or not, and
 * compares its whole decision.
 */
import { describe, expect, it } from 'vitest';
import { LockGuard } from './lock-guard';
import { RoutePaths } from '@/core/route-paths';

describe('LockGuard', () => {
  it.each([
    ['open lock', true, true, true],
    ['open lock, the PIN question not answered yet', true, false, true],
    [
      'closed lock with a PIN',
      false,
      true,
      { path: RoutePaths.unlocking, query: { redirectTo: '/tabs/tab5?x=1' } },
    ],
    [
      'closed lock without a PIN (or not known yet)',
      false,
      false,
      { path: RoutePaths.pinConfiguration, query: { redirectTo: '/tabs/tab5?x=1' } },
    ],
  ])('%s', (_label, unlocked, secured, decision) => {
    const guard = new LockGuard({ isUnlocked: () => unlocked, isSecuredSync: () => secured });
    expect(guard.canActivate('/tabs/tab5?x=1')).toEqual(decision);
    // Both entry points must decide alike, and the refused address keeps its query (`?x=1`) for
    // the way back.
    expect(guard.canActivateChild('/tabs/tab5?x=1')).toEqual(decision);
  });
});

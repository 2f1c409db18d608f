import { REDIRECT_PARAM, RoutePaths } from '@/core/route-paths';

/** Where a refused navigation is sent instead, with the refused address to come back to. */
export interface LockRedirect {
  path: typeof RoutePaths.unlocking | typeof RoutePaths.pinConfiguration;
  query: { [REDIRECT_PARAM]: string };
}

/** What the guard asks of the PIN lock, answered at once from memory. */
export interface LockState {
  isUnlocked(): boolean;
  /** Whether a PIN is known to exist. */
  isSecuredSync(): boolean;
}

/** The guard of the sensitive sections: open while the PIN lock is open, else to unlocking or to choosing a PIN. */
export class LockGuard {
  constructor(private readonly security: LockState) {}

  /** true to let the navigation to `url` (the requested full address) through, else where to go instead. */
  canActivate(url: string): true | LockRedirect {
    if (this.security.isUnlocked()) return true;
    const path = this.security.isSecuredSync() ? RoutePaths.unlocking : RoutePaths.pinConfiguration;
    return { path, query: { [REDIRECT_PARAM]: url } };
  }

  canActivateChild(url: string): true | LockRedirect {
    return this.canActivate(url);
  }
}

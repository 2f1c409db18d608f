import { createRouter, createWebHistory } from '@ionic/vue-router';
import {
  isNavigationFailure,
  NavigationFailureType,
  type Router,
  type RouterHistory,
  START_LOCATION,
} from 'vue-router';
import { describeFailure, log } from '@/core/log';
import type { Navigation } from '@/services/navigation';
import { focusHeadingsAfterNavigation } from './focus-heading';
import { LockGuard, type LockState } from './lock-guard';
import { RoutePaths } from '@/core/route-paths';
import { buildRoutes, type SectionGuard } from './routes';

/**
 * The lock in front of a section. A navigation between pages of the same section passes. A refused first
 * navigation (the address the application was opened at) is redirected; a later one is refused and the member
 * sent forward, so that the lock's page opens as a new page of the stack.
 */
export function sectionGuard(guard: Pick<LockGuard, 'canActivate'>, navigation: Navigation): SectionGuard {
  return (section) => (to, from) => {
    if (from.meta.lockSection === section) return true;
    const decision = guard.canActivate(to.fullPath);
    if (decision === true) return true;
    if (from === START_LOCATION) return decision;
    navigation.forward(decision.path, decision.query);
    return false;
  };
}

/**
 * The router of the application. There is no catch-all route: an unknown first address lands on the start-up
 * page, and a later navigation to an unknown path is refused and logged.
 */
export function createAppRouter(
  lock: LockState,
  navigation: Navigation,
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
): Router {
  const guard = new LockGuard(lock);
  const router = createRouter({ history, routes: buildRoutes(sectionGuard(guard, navigation)) });
  router.beforeEach((to, from) => {
    if (to.matched.length > 0) return true;
    if (from === START_LOCATION) return { path: RoutePaths.root, replace: true };
    log.warn(`No page at ${to.path}: navigation refused`);
    return false;
  });
  router.afterEach((to, _from, failure) => {
    if (failure === undefined) return;
    // Refusals by the guards are expected; anything else is worth a line.
    if (isNavigationFailure(failure, NavigationFailureType.aborted))
      log.debug(`Navigation to ${to.path} refused`);
    else log.warn(`Navigation to ${to.path} failed`, describeFailure(failure));
  });
  router.onError((failure) => log.error('Navigation error', describeFailure(failure)));
  if (typeof document !== 'undefined') focusHeadingsAfterNavigation(router, document);
  return router;
}

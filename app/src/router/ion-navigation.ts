/*
 * Carries out the services' moves on Ionic's page stack, each with the direction of its transition
 * and its effect on the history.
 */
import { useIonRouter } from '@ionic/vue';
import type { App } from 'vue';
import type { Navigation, NavigationQuery } from '@/services/navigation';

function location(path: string, query: NavigationQuery | undefined) {
  return query === undefined ? path : { path, query };
}

/** The services' navigation on Ionic's stack; `app` must already use the router. */
export function createIonNavigation(app: App): Navigation {
  // `useIonRouter` injects its router, which outside a component's setup needs the application's
  // context.
  const ionRouter = app.runWithContext(() => useIonRouter());
  return {
    forward: (path, query) => ionRouter.navigate(location(path, query), 'forward', 'push'),
    root: (path, query) => ionRouter.navigate(location(path, query), 'root', 'replace'),
    back: (path, query) => ionRouter.navigate(location(path, query), 'back', 'pop'),
  };
}

import { createApp } from 'vue';
import type { Router } from 'vue-router';
import App from '@/App.vue';
import { provideServices } from '@/composables/useServices';
import { describeFailure, log } from '@/core/log';
import { RoutePaths } from '@/core/route-paths';
import { createAppRouter } from '@/router';
import { createIonNavigation } from '@/router/ion-navigation';
import type { LockState } from '@/router/lock-guard';
import type { Services } from '@/services';
import { buildAllServices } from '@/services/core-services';
import type { NavigationBridge } from '@/services/navigation';
import { loadToolkit } from './toolkit';

export interface ToolkitStart {
  services: Services;
  /** The services' navigation, attached here to the toolkit's stack. */
  navigation: NavigationBridge;
  /** Called on the first navigation to a page other than sign-in. */
  onLeaveSignIn: () => void;
  /** Mounted into this element. */
  host: Element;
}

/** The application drawn with the toolkit (its outlet, stack and pages), at the address the browser shows. */
export async function startToolkitApp({
  services,
  navigation,
  onLeaveSignIn,
  host,
}: ToolkitStart): Promise<Router> {
  // Every page past sign-in may use any service: all of them are there before the first one draws.
  await Promise.all([loadToolkit(), buildAllServices(services)]);
  const app = createApp(App);
  provideServices(app, services);
  const router = createAppRouter(lazyLock(services), navigation);
  router.beforeEach((to) => {
    if (to.path !== RoutePaths.login) onLeaveSignIn();
  });
  try {
    // The lock guard decides at once from what it knows: with the PIN question answered before the first
    // navigation, a reload of a guarded page goes straight to the unlocking page.
    const first = router.resolve(`${location.pathname}${location.search}`);
    if (first.matched.some((record) => record.meta.lockSection))
      await services.security.isSecured().catch(() => false);
    app.use(router);
    navigation.attach(createIonNavigation(app));
    await router.isReady();
  } catch (failure) {
    log.error('First navigation failed', describeFailure(failure));
  }
  app.mount(host);
  return router;
}

/** The lock as the router's guard reads it, without building the PIN service before a guarded page is asked for. */
function lazyLock(services: Services): LockState {
  return {
    isUnlocked: () => services.security.isUnlocked(),
    isSecuredSync: () => services.security.isSecuredSync(),
  };
}

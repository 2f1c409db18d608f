import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme/variables.css';
import './theme/app.css';

import App from './App.vue';
import { provideServices } from './composables/useServices';
import { describeFailure, log } from './core/log';
import { environment } from './environment';
import { detectPlatform } from './platform/select';
import { createAppRouter } from './router';
import { createIonNavigation } from './router/ion-navigation';
import type { LockState } from './router/lock-guard';
import { requestCountriesEarly } from './pages/login/countries';
import {
  destinationHref,
  type StartUpDestination,
  startUpDestination,
  startUpReaders,
} from './pages/root/start-up';
import { RoutePaths } from '@/core/route-paths';
import { createServices, type Services } from './services';
import { NavigationBridge } from './services/navigation';
import { AppShell } from './shell/app-shell';

void start().catch((failure: unknown) => log.error('Start failed', describeFailure(failure)));

async function start(): Promise<void> {
  const platform = await detectPlatform();
  // The services navigate through the router, and the router's guard asks the services: the bridge is attached
  // once both exist.
  const navigation = new NavigationBridge();
  const services = createServices(platform, environment, { navigation });
  const app = createApp(App)
    // Alert and toast messages carry markup; every outside text in them goes through escapeHtml.
    .use(IonicVue, { innerHTMLTemplatesEnabled: true });
  provideServices(app, services);

  // The shell's background work and the PIN question wait until the sign-in page is up, unless the member opens
  // elsewhere; the first navigation away from sign-in starts them at the latest.
  const startBackground = once(() => {
    void new AppShell(services).initializeApp();
    services.reminders.start();
    void services.security.isSecured().catch(() => false);
  });
  let openingAlert: StartUpDestination['alert'];

  void openingAddress(services)
    .then(async (opening) => {
      // The router reads the address once created: the start-up page's decision is written in before.
      if (opening) {
        history.replaceState(history.state, '', destinationHref(opening));
        openingAlert = opening.alert;
      }
      const router = createAppRouter(lazyLock(services), navigation);
      const first = router.resolve(`${location.pathname}${location.search}`);
      if (first.path === RoutePaths.login) requestCountriesEarly(services.data);
      else startBackground();
      router.beforeEach((to) => {
        if (to.path !== RoutePaths.login) startBackground();
      });
      // The lock guard decides at once from what it knows: with the PIN question answered before the first
      // navigation, a reload of a guarded page goes straight to the unlocking page.
      if (first.matched.some((record) => record.meta.lockSection))
        await services.security.isSecured().catch(() => false);
      app.use(router);
      navigation.attach(createIonNavigation(app));
      return router.isReady();
    })
    .catch((failure: unknown) => log.error('First navigation failed', describeFailure(failure)))
    .then(() => {
      app.mount('#app');
      document.getElementById('boot-splash')?.remove();
      if (openingAlert) void services.helper.showAlert(openingAlert.header, openingAlert.message);
      // Installing the service worker fetches every file of the application: on a slow network it waits until the
      // first screen is up instead of competing with it.
      if (environment.production && 'serviceWorker' in navigator) {
        whenIdle(() => navigator.serviceWorker.register('/sw.js').catch(() => undefined));
      }
      whenIdle(startBackground);
      // The overlays (loader, alerts, toasts) are first needed when a form is sent: fetched while the member types.
      whenIdle(() => void prefetchOverlays().catch(() => undefined));
    });
}

/**
 * Opened at the start address, the application goes where the start-up page would send it, without drawing that
 * page first (it shows the logo that index.html already shows). null: another address, kept as it is.
 */
async function openingAddress(services: Services): Promise<StartUpDestination | null> {
  if (location.pathname !== RoutePaths.start && location.pathname !== RoutePaths.root) return null;
  try {
    return await startUpDestination(startUpReaders(services.storage, services.otp));
  } catch (failure) {
    log.warn('Start-up decision failed', describeFailure(failure));
    return null;
  }
}

/** The lock as the router's guard reads it, without building the PIN service before a guarded page is asked for. */
function lazyLock(services: Services): LockState {
  return {
    isUnlocked: () => services.security.isUnlocked(),
    isSecuredSync: () => services.security.isSecuredSync(),
  };
}

function once(task: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    task();
  };
}

async function prefetchOverlays(): Promise<void> {
  const { loadingController } = await import('@ionic/vue');
  void loadingController;
}

/** Runs `task` once the page has loaded and the main thread has a moment. */
function whenIdle(task: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(task, { timeout: 5000 }) : setTimeout(task, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

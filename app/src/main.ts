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
import { createServices } from './services';
import { NavigationBridge } from './services/navigation';
import { AppShell } from './shell/app-shell';

const platform = detectPlatform();
// The services navigate through the router, and the router's guard asks the services: the bridge is attached
// once both exist.
const navigation = new NavigationBridge();
const services = createServices(platform, environment, { navigation });
const router = createAppRouter(services.lockGuard, navigation);
const app = createApp(App)
  // Alert and toast messages carry markup; every outside text in them goes through escapeHtml.
  .use(IonicVue, { innerHTMLTemplatesEnabled: true });
provideServices(app, services);

void new AppShell(services).initializeApp();

// The lock guard decides at once from what it knows: with the PIN question answered before the first navigation,
// a reload of a guarded page goes straight to the unlocking page.
void services.security
  .isSecured()
  .catch(() => false)
  .then(() => {
    app.use(router);
    navigation.attach(createIonNavigation(app));
    return router.isReady();
  })
  .catch((failure: unknown) => log.error('First navigation failed', describeFailure(failure)))
  .then(() => {
    app.mount('#app');
    document.getElementById('boot-splash')?.remove();
    // Installing the service worker fetches every file of the application: on a slow network it waits until the
    // first screen is up instead of competing with it.
    if (environment.production && 'serviceWorker' in navigator) {
      whenIdle(() => navigator.serviceWorker.register('/sw.js').catch(() => undefined));
    }
    // The overlays (loader, alerts, toasts) are first needed when a form is sent: fetched while the member types.
    whenIdle(() => void prefetchOverlays().catch(() => undefined));
  });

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

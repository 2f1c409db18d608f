import { type App, createApp } from 'vue';

import './theme/variables.css';
import './theme/base.css';
import './theme/app.css';

import { provideServices } from './composables/useServices';
import { ionicFeedbackControllers } from './core/ionic-feedback';
import { nextTask } from './core/frames';
import { describeFailure, log } from './core/log';
import { RoutePaths } from './core/route-paths';
import { environment } from './environment';
import { requestCountriesEarly } from './pages/login/countries';
import { carryLoginDraft } from './pages/login/login-draft';
import LoginPage from './pages/login/LoginPage.vue';
import { destinationHref, startUpDestination, startUpReaders } from './pages/root/start-up';
import type { StartUpDestination } from './pages/root/start-up';
import { detectPlatform } from './platform/select';
import type { Services } from './services';
import { buildAllServices, createCoreServices } from './services/core-services';
import { type Navigation, NavigationBridge, type NavigationQuery } from './services/navigation';
import { once, whenIdle, whenMemberStarts } from './shell/start-moments';
import { loadToolkit } from './shell/toolkit';

void start().catch((failure: unknown) => log.error('Start failed', describeFailure(failure)));

async function start(): Promise<void> {
  await logoOnScreen();
  const platform = await detectPlatform();
  // The services navigate through the router, and the router's guard asks the services: the bridge is attached
  // once both exist.
  const navigation = new NavigationBridge();
  // The overlays set the toolkit up before their first use: the sign-in page is drawn without it.
  const services = createCoreServices(
    platform,
    environment,
    { navigation, feedback: ionicFeedbackControllers(loadToolkit) },
    // The services the sign-in page does not use come with the toolkit's application.
    () => import('./services/later-services').then(({ laterServices }) => laterServices),
  );

  // The shell's background work and the PIN question wait until the sign-in page is up, unless the member opens
  // elsewhere; the first navigation away from sign-in starts them at the latest.
  const startBackground = once(() => {
    void (async () => {
      // Services listen to the event bus from their construction (a data set stored, a sign-out): every one is
      // built first, so that none misses what happens before a page first asks for it.
      await buildAllServices(services);
      const { AppShell } = await import('./shell/app-shell');
      void new AppShell(services).initializeApp();
      services.reminders.start();
      void services.security.isSecured().catch(() => false);
    })().catch((failure: unknown) => log.error('Background start failed', describeFailure(failure)));
  });

  const opening = await openingAddress(services);
  // The router reads the address once created: the start-up page's decision is written in before.
  if (opening) history.replaceState(history.state, '', destinationHref(opening));
  const host = document.getElementById('app') as HTMLElement;

  if (location.pathname === RoutePaths.login) {
    requestCountriesEarly(services.data);
    await drawSignIn(services, navigation, startBackground, host);
    // The start-up logo stays a moment under the page: taken away in the frame after its first, its paint may never
    // be reported, and the page's own heading would count as the largest paint.
    whenIdle(removeSplash);
    // The rest of the application, for the step after sign-in, once the member starts on the page: typing his
    // number and password leaves it the time to load, and the page stays responsive until then.
    whenMemberStarts(() => {
      startBackground();
      void Promise.all([loadToolkit(), import('./shell/toolkit-app')]).catch(() => undefined);
    });
  } else {
    startBackground();
    const { startToolkitApp } = await import('./shell/toolkit-app');
    await startToolkitApp({ services, navigation, onLeaveSignIn: startBackground, host });
    removeSplash();
  }
  if (opening?.alert) void services.helper.showAlert(opening.alert.header, opening.alert.message);
  // Installing the service worker fetches every file of the application: on a slow network it waits until the
  // first screen is up instead of competing with it.
  if (environment.production && 'serviceWorker' in navigator) {
    whenIdle(() => navigator.serviceWorker.register('/sw.js').catch(() => undefined));
  }
}

/**
 * The sign-in page alone, drawn without the toolkit in a layer of its own. Its first navigation starts the
 * toolkit's application under the layer, at the page asked for (above a copy of the sign-in page, which takes the
 * member's draft, for a page pushed), and takes the layer away once that page is on screen.
 */
async function drawSignIn(
  services: Services,
  navigation: NavigationBridge,
  onLeave: () => void,
  host: HTMLElement,
): Promise<void> {
  // In the entry: on a first visit it would be a second request before the button. Built in a task of its own, so
  // that the start's work and the page's are two shorter tasks.
  await nextTask();
  const layer = document.createElement('div');
  layer.className = 'sign-in-layer';
  document.body.append(layer);
  const signIn: App = createApp(LoginPage);
  provideServices(signIn, services);

  let handingOver = false;
  const handOver = (pushed: boolean, path: string, query?: NavigationQuery) => {
    if (handingOver) return;
    handingOver = true;
    removeSplash();
    if (pushed) carryLoginDraft();
    else history.replaceState(null, '', hrefOf(path, query));
    void (async () => {
      // A page pushed is entered above the toolkit's copy of the sign-in page, which is entered first.
      const entered = pageEntered((page) => !pushed || !page.classList.contains('sign-in-page'));
      const { startToolkitApp } = await import('./shell/toolkit-app');
      await startToolkitApp({ services, navigation, onLeaveSignIn: onLeave, host });
      if (pushed) navigation.forward(path, query);
      await entered;
      signIn.unmount();
      layer.remove();
    })().catch((failure: unknown) => log.error('Hand-over from sign-in failed', describeFailure(failure)));
  };
  const handover: Navigation = {
    forward: (path, query) => handOver(true, path, query),
    root: (path, query) => handOver(false, path, query),
    back: (path, query) => handOver(false, path, query),
  };
  navigation.attach(handover);
  signIn.mount(layer);
}

/**
 * Behind the start-up logo, the start's work leaves the task that evaluated the files. The built index.html imports
 * them only once the logo is on screen (`app/build/paint-first.ts`), so that this work never holds the first paint
 * back and no request of the start answers before it. A return visit to the sign-in page draws no logo.
 */
async function logoOnScreen(): Promise<void> {
  const splash = document.getElementById('boot-splash');
  if (splash !== null && getComputedStyle(splash).display !== 'none') await nextTask();
}

function removeSplash(): void {
  document.getElementById('boot-splash')?.remove();
}

function hrefOf(path: string, query?: NavigationQuery): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

/** Resolves once the toolkit's outlet has shown a page `wanted` accepts, or after a while should it say nothing. */
function pageEntered(wanted: (page: Element) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('ionViewDidEnter', onEnter, true);
      resolve();
    };
    const onEnter = (event: Event) => {
      if (event.target instanceof Element && wanted(event.target)) done();
    };
    document.addEventListener('ionViewDidEnter', onEnter, true);
    setTimeout(done, 3000);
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

import { ApiService } from '@/core/api.service';
import { CommonService } from '@/core/common.service';
import { DataService } from '@/core/data.service';
import { EventManager } from '@/core/event-manager';
import { HelperService } from '@/core/helper.service';
import { ionicFeedbackControllers } from '@/core/ionic-feedback';
import { StorageService } from '@/core/storage.service';
import type { Environment } from '@/environment';
import type { Platform } from '@/platform/platform';
import { AuthService } from './auth.service';
import type { ServiceOverrides, Services } from '.';
import { NavigationBridge } from './navigation';
import { OtpService } from './otp.service';
import { PasswordRecoveryService } from './password-recovery.service';

/** How each service is built from the others; every entry runs once, on the first access to its name. */
export type Factories<T, All = T> = { readonly [K in keyof T]: (services: All) => T[K] };

/** What the sign-in page and the start-up decision use: in the first load. */
export type CoreServices = Pick<
  Services,
  | 'platform'
  | 'environment'
  | 'events'
  | 'storage'
  | 'api'
  | 'helper'
  | 'common'
  | 'data'
  | 'navigation'
  | 'auth'
  | 'otp'
  | 'passwordRecovery'
>;
/** Every other service: its code comes with the toolkit's application. */
export type LaterServices = Omit<Services, keyof CoreServices>;

/** The names of the later services, known before their code is (the type check keeps it complete). */
const LATER_NAMES: Record<keyof LaterServices, true> = {
  security: true,
  notificationRead: true,
  privacy: true,
  reminders: true,
  receipts: true,
  reports: true,
  payCodes: true,
  tontine: true,
  content: true,
  cotisation: true,
  agent: true,
  userAccount: true,
  transfer: true,
  depositWithdrawal: true,
  paymentRequests: true,
};

type LaterTable = Factories<LaterServices, Services>;

interface ContainerState {
  built: Set<PropertyKey>;
  later?: LaterTable;
  loadLater?: () => Promise<LaterTable>;
  complete?: Promise<void>;
}

const states = new WeakMap<object, ContainerState>();

/** The names of the services built so far (a service is built on its first use). */
export function builtServices(services: Services): string[] {
  return [...(states.get(services)?.built ?? [])].map(String);
}

function stateOf(services: object): ContainerState {
  const state = states.get(services);
  if (state === undefined) throw new Error('Not a container of createCoreServices()');
  return state;
}

function lazyContainer(
  core: Factories<CoreServices, Services>,
  loadLater?: () => Promise<LaterTable>,
): Services {
  const container = {} as Services;
  const state: ContainerState = { built: new Set(), loadLater };
  states.set(container, state);
  const factoryOf = (name: keyof Services): ((services: Services) => unknown) => {
    if (name in core) return core[name as keyof CoreServices];
    const later = state.later?.[name as keyof LaterServices];
    if (later === undefined) throw new Error(`Service "${name}" is used before its code is loaded`);
    return later;
  };
  for (const name of [...Object.keys(core), ...Object.keys(LATER_NAMES)] as (keyof Services)[]) {
    let value: unknown;
    let step: 'new' | 'building' | 'built' = 'new';
    Object.defineProperty(container, name, {
      enumerable: true,
      get: () => {
        if (step === 'built') return value;
        if (step === 'building') throw new Error(`Service "${name}" depends on itself`);
        const factory = factoryOf(name);
        step = 'building';
        try {
          value = factory(container);
        } catch (failure) {
          step = 'new';
          throw failure;
        }
        step = 'built';
        state.built.add(name);
        return value;
      },
    });
  }
  return container;
}

/** Gives the container the factories of the later services, once. */
export function addLaterServices(services: Services, later: LaterTable): void {
  stateOf(services).later ??= later;
}

/**
 * Loads the later services' code (the loader given to `createCoreServices`) and builds every service, in slices
 * of a few milliseconds so that the page keeps answering without waiting a task per service. `services` is the container, as a page's `useServices()` gives it.
 * Services listen to the event bus from their construction (a data set stored, a sign-out): once this has
 * resolved, none misses what happens next. The same promise for every call; a failed load is tried again.
 */
export function buildAllServices(services: object): Promise<void> {
  const state = stateOf(services);
  state.complete ??= (async () => {
    if (state.later === undefined) {
      if (state.loadLater === undefined) throw new Error('No code given for the later services');
      addLaterServices(services as Services, await state.loadLater());
    }
    const container = services as Services;
    let sliceStart = performance.now();
    for (const name of Object.keys(container) as (keyof Services)[]) {
      if (state.built.has(name)) continue;
      void container[name];
      if (performance.now() - sliceStart < SLICE_MS) continue;
      await nextTask();
      sliceStart = performance.now();
    }
  })().catch((failure: unknown) => {
    state.complete = undefined;
    throw failure;
  });
  return state.complete;
}

/** Well under the 50 ms of a long task on a slow phone. */
const SLICE_MS = 8;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The composition root: each service is built on its first use, with what it needs, so that the sign-in page
 * builds only the few it asks for. The later services are built from the table of `later-services.ts`, given
 * with `addLaterServices` or fetched with `loadLater` by `buildAllServices`. Nothing else calls `new` on a
 * service.
 */
export function createCoreServices(
  platform: Platform,
  environment: Environment,
  overrides: ServiceOverrides = {},
  loadLater?: () => Promise<LaterTable>,
): Services {
  return lazyContainer(
    {
      platform: () => platform,
      environment: () => environment,
      events: () => new EventManager(),
      storage: () => new StorageService(platform.storage),
      api: (s) => new ApiService(platform.http, s.storage, s.events, environment),
      helper: () =>
        new HelperService(overrides.feedback ?? ionicFeedbackControllers(() => Promise.resolve()), platform),
      common: (s) => new CommonService(s.api, s.storage, s.events, s.helper, platform.notifications),
      data: (s) => new DataService(s.api, s.storage, s.events, s.helper, s.common, platform.clock),
      navigation: () => overrides.navigation ?? new NavigationBridge(),
      auth: (s) => new AuthService(s.api, s.storage, s.data, s.events),
      otp: (s) => new OtpService(s.storage, s.events),
      passwordRecovery: (s) => new PasswordRecoveryService(s.api),
    },
    loadLater,
  );
}

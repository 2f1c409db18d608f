import { type App, inject, type InjectionKey } from 'vue';
import { startUpReaders, type StartUpReaders } from '@/pages/root/start-up';
import type { Services } from '@/services';

/**
 * The container as a screen sees it: the API client, the phone and the store are reached through the services, so a
 * screen that asks for them fails the type check.
 */
export type ScreenServices = Omit<Services, 'api' | 'platform' | 'storage'>;

export const servicesKey: InjectionKey<Services> = Symbol('services');

/** Hands the container to every component of `app`. */
export function provideServices(app: App, services: Services): void {
  app.provide(servicesKey, services);
}

/** The application's services, from inside a component's setup. */
export function useServices(): ScreenServices {
  return provided();
}

/** The start-up page decides from the store as the start does: it gets the readers of that decision, not the store. */
export function useStartUpReaders(): StartUpReaders {
  const { storage, otp } = provided();
  return startUpReaders(storage, otp);
}

function provided(): Services {
  const services = inject(servicesKey);
  if (services === undefined) throw new Error('useServices() needs the services provided on the app');
  return services;
}

import { type App, inject, type InjectionKey } from 'vue';
import type { Services } from '@/services';

export const servicesKey: InjectionKey<Services> = Symbol('services');

/** Hands the container to every component of `app`. */
export function provideServices(app: App, services: Services): void {
  app.provide(servicesKey, services);
}

/** The application's services, from inside a component's setup. */
export function useServices(): Services {
  const services = inject(servicesKey);
  if (services === undefined) throw new Error('useServices() needs the services provided on the app');
  return services;
}

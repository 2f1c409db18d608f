import { test as base } from '@playwright/test';
import { RunningService } from './service.ts';

export { expect } from '@playwright/test';

/** Every worker gets its own service and database, so test files never see each other's money. */
export const test = base.extend<object, { service: RunningService }>({
  service: [
    // Playwright reads the fixtures a function needs from its first parameter; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await RunningService.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

import { test as base } from '@playwright/test';
import { RunningService } from './service.ts';
import { watchAccessibility } from './a11y.ts';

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
  // Every page and dialog a journey reaches is checked against WCAG 2.1 AA; a fault fails the journey.
  page: async ({ page }, use) => {
    const finish = await watchAccessibility(page);
    await use(page);
    await finish();
  },
});

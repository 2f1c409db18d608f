/*
 * Registers the `src` tests as a Node project, with a default limit of 20 seconds per test.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'service',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    testTimeout: 20000,
  },
});

/*
 * Splits the tests into two Vitest projects under Node, so that the global setup and longer
 * timeouts apply only to e2e.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test file outside these globs belongs to neither project and is not run. Timeouts are in
 * milliseconds.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['app/**/*.test.ts', 'content/**/*.test.ts', 'server/**/*.test.ts', 'host-sim/**/*.test.ts', 'test/unit/**/*.test.ts', 'test/server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        test: {
          name: 'app',
          root: 'app',
          environment: 'happy-dom',
          include: ['**/*.test.ts'],
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'service',
          root: 'service',
          environment: 'node',
          include: ['**/*.test.ts'],
          pool: 'forks',
          testTimeout: 20000,
          // Some files start real service processes, which takes a while on a loaded machine.
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: 'e2e',
          environment: 'node',
          include: ['**/*.test.ts'],
          pool: 'forks',
          testTimeout: 60000,
          hookTimeout: 120000,
          globalSetup: ['./global-setup.ts'],
        },
      },
    ],
  },
});

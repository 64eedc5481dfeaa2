import { type TestProjectConfiguration, defineConfig } from 'vitest/config';

/** Tests that reach the database through the store, which the PostgreSQL project runs again on that engine. */
const STORE_TESTS = [
  'src/routes/**/*.test.ts',
  'src/console/**/*.test.ts',
  'src/http/**/*.test.ts',
  'src/store/**/*.test.ts',
  'seed/index.test.ts',
  'src/housekeeping.test.ts',
  'src/ops/health.test.ts',
  'src/ops/metrics.test.ts',
  'src/news/push/phone-push.test.ts',
];
/**
 * Tests of what SQLite alone does (its file, its write-ahead log) or of service processes on their own SQLite
 * file, and tests that need PostgreSQL.
 */
const SQLITE_ONLY = ['src/store/sqlite*.test.ts', 'src/store/crash.test.ts', 'src/http/connections.test.ts'];
const POSTGRES_ONLY = '**/*.pg.test.ts';

function postgresProject(): TestProjectConfiguration[] {
  if (process.env.DATABASE_URL) {
    return [
      {
        test: {
          name: 'service-postgres',
          root: 'service',
          environment: 'node',
          include: [...STORE_TESTS, POSTGRES_ONLY],
          exclude: SQLITE_ONLY,
          pool: 'forks',
          testTimeout: 30000,
          hookTimeout: 30000,
          env: { QUELVO_TEST_ENGINE: 'postgres' },
          globalSetup: ['./src/testing/postgres-setup.ts'],
        },
      },
    ];
  }
  if (process.env.CI)
    throw new Error('CI runs the service tests on PostgreSQL too: DATABASE_URL must be set');
  process.stderr.write('service-postgres: skipped, DATABASE_URL is not set (see service/README.md)\n');
  return [];
}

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
          // A test mounts the whole app with every page; on a loaded machine that alone can take seconds.
          testTimeout: 15000,
        },
      },
      {
        test: {
          name: 'contract',
          root: 'contract',
          environment: 'node',
          include: ['**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'service',
          root: 'service',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: [POSTGRES_ONLY],
          pool: 'forks',
          testTimeout: 20000,
          // The embedded engine, whatever database the PostgreSQL project of the same run is given.
          env: { DATABASE_URL: '' },
          // Some files start real service processes, which takes a while on a loaded machine.
          hookTimeout: 60000,
        },
      },
      ...postgresProject(),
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
          // The browser tests' services keep to their own SQLite files.
          env: { DATABASE_URL: '' },
        },
      },
    ],
  },
});

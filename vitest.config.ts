import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

/** The journeys and the motion clips: the whole app in Chromium, started as `npm start` starts it. */
const wholeApp: NonNullable<TestProjectInlineConfiguration['test']> = {
  environment: 'node',
  // The whole app answers a child's tap in its own time, more so on a busy machine.
  expect: { poll: { timeout: 15_000, interval: 100 } },
  testTimeout: 120_000,
  hookTimeout: 180_000,
  globalSetup: ['test/e2e/global-setup.ts'],
  // Concurrent journeys (each with its own Chromium) run a few at a time.
  maxConcurrency: 3,
};

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts', 'server/test/**/*.test.ts', 'webapp/test/**/*.test.ts'],
          // Several instances on one database is a PostgreSQL set-up only.
          exclude: ['server/test/instances.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        // The server suite once more, on a PostgreSQL server that the set-up starts and stops.
        extends: true,
        test: {
          name: 'server-postgres',
          // with the host's backend client driven against it
          include: ['server/test/**/*.test.ts', 'test/unit/core/api/backend-client.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 60_000,
          globalSetup: ['server/test/postgres-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts', 'webapp/test-browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 180_000,
          globalSetup: ['test/browser/global-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          // The motion clips are their own project (below): people moving through the detectors.
          exclude: ['test/e2e/motion-clips.test.ts'],
          ...wholeApp,
        },
      },
      {
        extends: true,
        test: {
          name: 'motion',
          include: ['test/e2e/motion-clips.test.ts'],
          ...wholeApp,
        },
      },
    ],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
});

import { defineConfig } from 'vitest/config';

// Server tests run on PGlite always, and on a PostgreSQL server too when
// TEST_DATABASE_URL names one.
const engines = ['pglite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];

export default defineConfig({
  test: {
    maxWorkers: 4,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: engines.map((engine) => ({
      extends: true,
      test: {
        name: engine,
        include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
        env: { TEST_DB_ENGINE: engine },
        globalSetup: ['test/globalSetup.ts'],
      },
    })),
  },
});

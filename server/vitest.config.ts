import { defineConfig } from 'vitest/config';

// Every test runs on SQLite; with TEST_DATABASE_URL (a PostgreSQL database the tests may create
// schemas in) every test runs on PostgreSQL as well.
const engines = ['sqlite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Route folders are loaded with a dynamic import from inside the autoloader; inlining it lets
    // those imports go through the TypeScript transform.
    server: { deps: { inline: ['@fastify/autoload'] } },
    projects: engines.map((engine) => ({
      extends: true,
      test: { name: engine, env: { VARNELLO_TEST_ENGINE: engine } },
    })),
  },
});

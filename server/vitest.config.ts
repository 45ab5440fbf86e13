import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Route folders are loaded with a dynamic import from inside the autoloader; inlining it lets
    // those imports go through the TypeScript transform.
    server: { deps: { inline: ['@fastify/autoload'] } },
  },
});

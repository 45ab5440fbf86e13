import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'vite-plugins/**/*.test.ts'],
    testTimeout: 20000,
    // Screens read their texts synchronously; the app loads them before its first render.
    setupFiles: ['src/test-support/load-texts.ts'],
    server: {
      deps: {
        // Its modules import one another without file extensions, which only a bundler resolves.
        inline: ['@material/material-color-utilities'],
      },
    },
  },
});

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../app/vite-plugins/precompress.js';

/**
 * The administrators' portal: a page of its own under /portal/ on the API's origin. It borrows
 * the app's theme, texts and sign-in widgets straight from app/src.
 */
export default defineConfig({
  base: '/portal/',
  plugins: [react(), precompress()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // As in the app: Ionic's component modules register their element only when used.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/](core|react)[\\/].*\.js$/.test(id),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});

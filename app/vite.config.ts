import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './vite-plugins/precompress.js';
import { preloadDeferredEntry } from './vite-plugins/preload-deferred-entry.js';
import { splitWideModules } from './vite-plugins/split-wide-modules.js';

const themeColor = '#1565C0';
/** The name prefix of the database worker's output files, the SQLite engine among them. */
const databaseEngineFiles = 'db-engine-';
/** The name prefix of the chunks that hold nothing but icons of the icon set. */
const iconFiles = 'icon-';

/**
 * A feature's index.ts only re-exports: a screen that takes one name from it must not pull in
 * the modules behind the others (which would move them out of their lazy chunks).
 */
/**
 * Modules imported lazily that every first screen loads right after the app's code has run: a
 * round trip each, one after another, unless they come with the page. Ionic's file names are
 * those of its build (the build fails when one is gone).
 */
const firstScreenLazyModules = [
  // The secure store's browser implementation, which the launch reads the session from.
  '@aparajita/capacitor-secure-storage/dist/esm/web.js',
  // What <ion-app> and the router outlet start as they mount: tap feedback, the hardware back
  // button, keyboard assist, focus rings and the swipe-back gesture.
  '@ionic/core/components/p-CcOl6jEv.js',
  '@ionic/core/components/p-k92zpBT6.js',
  '@ionic/core/components/p-D7-vHX0A.js',
  '@ionic/core/components/p-BmVRXR1y.js',
  '@ionic/core/components/p-S-gGoI4A.js',
];

const featureIndex = /[\\/]src[\\/]features[\\/][^\\/]+[\\/]index\.ts$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Map tiles the service worker keeps once seen: any "/tiles/" path (the reference server's, on
 * the page's origin) and the configured tile server when the build names one. Workbox copies
 * the pattern into the generated worker, so it must be a plain regular expression.
 */
function tileUrlPattern(tileServerUrl: string | undefined): RegExp {
  const sameOrigin = '^[a-z]+://[^/]+/tiles/';
  const configured = tileServerUrl?.replace(/\/+$/, '');
  if (!configured) return new RegExp(sameOrigin);
  return new RegExp(`${sameOrigin}|^${escapeRegExp(configured)}/`);
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    plugins: [
      react(),
      splitWideModules(),
      // The page's entry evaluates the app after the launch's first paint; its files still load
      // with the page.
      preloadDeferredEntry('/src/main.tsx', {
        skip: (file) => file.includes(`/${iconFiles}`),
        alsoLazy: firstScreenLazyModules,
      }),
      VitePWA({
        // Registration is the app's own (browser build only, never inside the Android shell).
        injectRegister: false,
        registerType: 'autoUpdate',
        strategies: 'generateSW',
        // The icons are picked up with the rest of the build below.
        includeManifestIcons: false,
        manifest: {
          name: 'Varnello',
          short_name: 'Varnello',
          description: 'Jobs, customers and invoices for field-service teams, online or offline.',
          lang: 'bs',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: themeColor,
          background_color: '#FFFFFF',
          icons: [
            { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
            { src: 'icon-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The whole build, so every lazily loaded chunk is there before the network goes away.
          globPatterns: ['**/*.{js,css,html,wasm,svg,png,ico,woff,woff2}'],
          // Except the database engine (its worker and the SQLite .wasm, about 420 kB compressed):
          // a visitor who has not signed in needs none of it, so it is kept on its first use,
          // which is the first sign-in (see the runtime rule below).
          globIgnores: [`**/${databaseEngineFiles}*`],
          // The SQLite engine's .wasm alone is close to 1 MB.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          // The API, the tiles and the administrators' portal are never answered with the app's page.
          // Nor is an address naming a page of its own (no app route ends in .html).
          navigateFallbackDenylist: [
            /^\/api(\/|$)/,
            /^\/tiles(\/|$)/,
            /^\/portal(\/|$)/,
            /^\/[^?]*\.html?(\?|$)/,
          ],
          // Static routing that sends /api/ past the worker, in browsers that have it; the pushes.
          importScripts: ['sw-network-routes.js', 'sw-push.js'],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: true,
          // Nothing under /api/ is ever cached here: the app keeps its own data in SQLite, and
          // a cached answer would hide a signed-out or changed session.
          runtimeCaching: [
            {
              // Hashed names: a kept copy is never out of date.
              urlPattern: new RegExp(`/assets/${databaseEngineFiles}`),
              handler: 'CacheFirst',
              options: { cacheName: 'database-engine', cacheableResponse: { statuses: [200] } },
            },
            {
              urlPattern: tileUrlPattern(env.VITE_TILE_SERVER_URL),
              handler: 'CacheFirst',
              options: {
                cacheName: 'map-tiles',
                expiration: {
                  maxEntries: 2000,
                  maxAgeSeconds: 30 * 24 * 60 * 60,
                  purgeOnQuotaError: true,
                },
                // Opaque answers (a tile server without CORS) are left out: the browser counts
                // each against the storage quota as several megabytes.
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
      // Last: the service worker above is written in the same closing step.
      precompress(),
    ],
    optimizeDeps: {
      // The WASM build locates its .wasm file relative to its own module; pre-bundling breaks that.
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
    build: {
      target: 'es2022',
      rolldownOptions: {
        output: {
          chunkFileNames: (chunk) =>
            chunk.moduleIds.length > 0 &&
            chunk.moduleIds.every((id) => id.startsWith('\0virtual:split-icon/'))
              ? `assets/${iconFiles}[name]-[hash].js`
              : 'assets/[name]-[hash].js',
        },
        treeshake: {
          // Ionic's component modules register their element only when asked to, but the packages
          // declare no side-effect information, so without this every component would ship.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/](core|react)[\\/].*\.js$/.test(id) && !featureIndex.test(id),
        },
      },
      chunkSizeWarningLimit: 1500,
      // Every browser the app runs in (Chromium's web view, current browsers) supports
      // modulepreload; the polyfill would only add to the sign-in screen's download.
      modulePreload: {
        polyfill: false,
        // An icon is one short string: preloading it beside the screen that shows it is not worth
        // its name in every preload list of the first download; it comes with that screen's code.
        resolveDependencies: (_file, deps) => deps.filter((dep) => !dep.includes(`/${iconFiles}`)),
      },
    },
    worker: {
      format: 'es' as const,
      rolldownOptions: {
        // The only worker is the database's; its files carry one prefix for the rule above.
        output: {
          entryFileNames: `assets/${databaseEngineFiles}[name]-[hash].js`,
          chunkFileNames: `assets/${databaseEngineFiles}[name]-[hash].js`,
          assetFileNames: `assets/${databaseEngineFiles}[name]-[hash][extname]`,
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/tiles': 'http://127.0.0.1:8080',
      },
    },
  };
});

/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from '@capacitor/core';
import { debugLog } from '#core/logging/debug-log';

/**
 * Installs the worker that precaches the whole build, so that a reload or a screen's first
 * opening works without a network. Only the browser build needs it: inside the Android shell the
 * assets are local files, and the development server serves modules the worker knows nothing of.
 */
export function registerServiceWorker(firstScreen: Promise<void> = Promise.resolve()): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Once the page has loaded, its first screen is decided and the page is idle: the worker's
  // precache download must not compete with that screen's own files and work on a slow link or a
  // slow phone.
  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(install, { timeout: 5000 });
    else setTimeout(install, 1000);
  };
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, firstScreen.catch(() => undefined)]).then(whenIdle);
}

function install(): void {
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      registerSW({
        onRegisterError: (error: unknown) =>
          debugLog(`Service worker registration failed: ${String(error)}`),
      });
    })
    .catch((error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`));
}

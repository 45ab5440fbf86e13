import { Capacitor } from '@capacitor/core';
import type { CameraAdapter } from './camera';
import { createCapacitorConnectivity } from './connectivity/capacitor';
import { createWebConnectivity } from './connectivity/web';
import type { FilesAdapter } from './files';
import { createCapacitorPush } from './push/capacitor';
import { createWebPush } from './push/web';
import { createCapacitorSecureStore } from './secure-store/capacitor';
import type { ShareAdapter } from './share';
import type { Platform } from './types';

export type { Platform } from './types';

/** Starts `load` on the first call and hands every call the same adapter. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let adapter: Promise<T> | undefined;
  return () => (adapter ??= load());
}

/**
 * The camera's code, fetched on the first picture, device and browser alike (the browser's file
 * picker still opens within the tap's grace period: the code comes from the page's cache).
 */
function createLazyCamera(load: () => Promise<CameraAdapter>): CameraAdapter {
  const camera = onFirstUse(load);
  return { pickImage: async (source) => (await camera()).pickImage(source) };
}

function createLazyFiles(): FilesAdapter {
  const ready = onFirstUse(() => import('./files/capacitor').then((m) => m.createCapacitorFiles()));
  return {
    writeFile: async (path, data) => (await ready()).writeFile(path, data),
    readFile: async (path) => (await ready()).readFile(path),
    deleteFile: async (path) => (await ready()).deleteFile(path),
    exists: async (path) => (await ready()).exists(path),
  };
}

/**
 * The share sheet's code, fetched on the first share, device and browser alike (the browser's
 * variant already falls back to a download when the tap lies too far back for its share call).
 */
function createLazyShare(load: () => Promise<ShareAdapter>): ShareAdapter {
  const share = onFirstUse(load);
  return { shareFile: async (file) => (await share()).shareFile(file) };
}

export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    name: native ? 'android' : 'web',
    connectivity: native ? createCapacitorConnectivity() : createWebConnectivity(),
    secureStore: createCapacitorSecureStore(),
    push: native ? createCapacitorPush() : createWebPush(),
    files: createLazyFiles(),
    camera: createLazyCamera(() =>
      native
        ? import('./camera/capacitor').then((m) => m.createCapacitorCamera())
        : import('./camera/web').then((m) => m.createWebCamera()),
    ),
    share: createLazyShare(() =>
      native
        ? import('./share/capacitor').then((m) => m.createCapacitorShare())
        : import('./share/web').then((m) => m.createWebShare()),
    ),
  };
}

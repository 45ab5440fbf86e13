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

/** The device's camera plugin, loaded when a photo is first taken rather than at launch. */
/**
 * The camera's code, fetched on the first picture, device and browser alike (the browser's file
 * picker still opens within the tap's grace period: the code comes from the page's cache).
 */
function createLazyCamera(load: () => Promise<CameraAdapter>): CameraAdapter {
  let camera: Promise<CameraAdapter> | undefined;
  return {
    async pickImage(source) {
      camera ??= load();
      return (await camera).pickImage(source);
    },
  };
}

function createLazyFiles(): FilesAdapter {
  let files: Promise<FilesAdapter> | undefined;
  const ready = () => (files ??= import('./files/capacitor').then((m) => m.createCapacitorFiles()));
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
  let share: Promise<ShareAdapter> | undefined;
  return {
    async shareFile(file) {
      share ??= load();
      return (await share).shareFile(file);
    },
  };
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

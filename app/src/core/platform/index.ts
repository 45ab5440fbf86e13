import { Capacitor } from '@capacitor/core';
import type { CameraAdapter } from './camera';
import { createWebCamera } from './camera/web';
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
function createLazyCapacitorCamera(): CameraAdapter {
  let camera: Promise<CameraAdapter> | undefined;
  return {
    async pickImage(source) {
      camera ??= import('./camera/capacitor').then((m) => m.createCapacitorCamera());
      return (await camera).pickImage(source);
    },
  };
}

/** The file store, loaded on its first use (photos, invoice files) rather than at launch. */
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
    camera: native ? createLazyCapacitorCamera() : createWebCamera(),
    share: createLazyShare(() =>
      native
        ? import('./share/capacitor').then((m) => m.createCapacitorShare())
        : import('./share/web').then((m) => m.createWebShare()),
    ),
  };
}

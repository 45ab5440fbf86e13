import { Capacitor } from '@capacitor/core';
import type { CameraAdapter } from './camera';
import { createWebCamera } from './camera/web';
import { createCapacitorConnectivity } from './connectivity/capacitor';
import { createWebConnectivity } from './connectivity/web';
import { createCapacitorFiles } from './files/capacitor';
import { createCapacitorPush } from './push/capacitor';
import { createWebPush } from './push/web';
import { createCapacitorSecureStore } from './secure-store/capacitor';
import { createCapacitorShare } from './share/capacitor';
import { createWebShare } from './share/web';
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

/** The only place that picks platform variants; everything else imports the contracts. */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    name: native ? 'android' : 'web',
    connectivity: native ? createCapacitorConnectivity() : createWebConnectivity(),
    secureStore: createCapacitorSecureStore(),
    push: native ? createCapacitorPush() : createWebPush(),
    files: createCapacitorFiles(),
    camera: native ? createLazyCapacitorCamera() : createWebCamera(),
    share: native ? createCapacitorShare() : createWebShare(),
  };
}

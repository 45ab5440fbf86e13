/*
 * Gathers the device adapters under one type, so code that takes a Platform works with whichever
 * set it is given.
 */
import type { CameraAdapter } from './camera';
import type { ConnectivityAdapter } from './connectivity';
import type { FilesAdapter } from './files';
import type { PushAdapter } from './push';
import type { SecureStoreAdapter } from './secure-store';
import type { ShareAdapter } from './share';

/** Every device facility the app uses, chosen once at start-up. */
export interface Platform {
  /**
   * A closed set: another platform needs its name added here before its object type-checks.
   */
  readonly name: 'android' | 'web' | 'testing';
  readonly connectivity: ConnectivityAdapter;
  readonly secureStore: SecureStoreAdapter;
  readonly push: PushAdapter;
  readonly files: FilesAdapter;
  readonly camera: CameraAdapter;
  readonly share: ShareAdapter;
}

import type { ConnectivityAdapter } from './connectivity';
import type { FilesAdapter } from './files';
import type { PushAdapter } from './push';
import type { SecureStoreAdapter } from './secure-store';

/** Every device facility the app uses, chosen once at start-up. Camera and share join later. */
export interface Platform {
  readonly name: 'android' | 'web' | 'testing';
  readonly connectivity: ConnectivityAdapter;
  readonly secureStore: SecureStoreAdapter;
  readonly push: PushAdapter;
  readonly files: FilesAdapter;
}

import { atomWithLazy } from 'jotai/utils';

import { createAppDatabase, type AppDatabase } from './app-database';

/**
 * The container entry for the one `AppDatabase`. Start-up writes its instance in before the first
 * render; the lazy factory only serves a container that nobody prepared.
 */
export const databaseProvider = atomWithLazy<AppDatabase>(() => createAppDatabase());

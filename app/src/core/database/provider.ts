import { atomWithLazy } from 'jotai/utils';

import { createAppDatabase, type AppDatabase } from './app-database';
import { announceDatabase } from './database-access';

/**
 * The container entry for the one `AppDatabase`, created on its first read: that is once a
 * session exists, so nothing of the database is loaded for the sign-in screen. Tests write their
 * own instance in.
 */
export const databaseProvider = atomWithLazy<AppDatabase>(() =>
  announceDatabase(createAppDatabase()),
);

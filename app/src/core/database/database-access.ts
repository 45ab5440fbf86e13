import type { Container } from '#core/container';
import type { AppDatabase } from './app-database';

/**
 * The way to the database for code that runs before anyone has signed in (the app root, the
 * launch, the session's effects). It names the database layer only through a dynamic import, so
 * the sign-in screen's code carries none of it (Kysely, the tables, the worker); once a session
 * exists, everything else reads `databaseProvider` as before.
 */
export async function loadDatabase(container: Pick<Container, 'get'>): Promise<AppDatabase> {
  const { databaseProvider } = await import('./provider');
  return container.get(databaseProvider);
}

type Watcher = (database: AppDatabase) => () => void;

let current: AppDatabase | undefined;
const watchers = new Map<Watcher, (() => void) | undefined>();

/** Called by the container entry with each database it creates. */
export function announceDatabase(database: AppDatabase): AppDatabase {
  current = database;
  for (const [watcher, stop] of watchers) {
    stop?.();
    watchers.set(watcher, watcher(database));
  }
  return database;
}

/**
 * Runs `watcher` on the app's database once it exists (at once when it already does) without
 * bringing the database about; `watcher` returns its own clean-up.
 */
export function watchDatabase(watcher: Watcher): () => void {
  watchers.set(watcher, current && watcher(current));
  return () => {
    watchers.get(watcher)?.();
    watchers.delete(watcher);
  };
}

import { atom, type Atom } from 'jotai';

import { debugLog } from '../logging/debug-log';
import { connectivityServiceProvider } from './connectivity-service';
import { syncServiceProvider, type SyncService } from './sync-service';

/** Reads container entries at the moment of the call, so a rebuilt entry is always the one used. */
export interface ContainerReader {
  get<V>(entry: Atom<V>): V;
}

type PullName = 'jobs' | 'customers' | 'categories' | 'invoices' | 'notifications';

const steps: readonly [PullName, (sync: SyncService) => Promise<void>][] = [
  ['jobs', (sync) => sync.pullJobs()],
  ['customers', (sync) => sync.pullCustomers()],
  ['categories', (sync) => sync.pullCategories()],
  ['invoices', (sync) => sync.pullInvoices()],
  ['notifications', (sync) => sync.pullNotifications()],
];

/**
 * Fills the local mirror right after a sign-in: the five pulls once, in a fixed order. It pushes
 * nothing and ignores whether a sync run is going on; both write rows with the same replace.
 */
export class InitialSyncService {
  constructor(private readonly container: ContainerReader) {}

  /** Never raises: every failure is logged and the remaining pulls still run. */
  async performFullSync(): Promise<void> {
    let sync: SyncService;
    try {
      if (!this.container.get(connectivityServiceProvider).isOnline.value) return;
      sync = this.container.get(syncServiceProvider);
    } catch (error) {
      debugLog(`Initial sync failed: ${String(error)}`);
      return;
    }
    for (const [name, pull] of steps) {
      try {
        await pull(sync);
      } catch (error) {
        debugLog(`Initial sync failed for ${name}: ${String(error)}`);
      }
    }
  }
}

export const initialSyncServiceProvider = atom(
  (get) => new InitialSyncService({ get: (entry) => get(entry) }),
);

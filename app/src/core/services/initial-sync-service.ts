import { atom, type Atom } from 'jotai';

import { debugLog } from '#core/logging/debug-log';
import { connectivityServiceProvider } from './connectivity-service';
import type { SessionTicket } from './session-fence';
import { syncEventsProvider } from './sync-events';
import { syncServiceProvider, type SyncService } from './sync-service';

/** Reads container entries at the moment of the call, so a rebuilt entry is always the one used. */
export interface ContainerReader {
  get<V>(entry: Atom<V>): V;
}

type PullName =
  'jobs' | 'customers' | 'categories' | 'invoices' | 'notifications' | 'work' | 'price list';

type Pull = (sync: SyncService, session: SessionTicket) => Promise<void>;

const steps: readonly [PullName, Pull][] = [
  ['jobs', (sync, session) => sync.pullJobs(session)],
  ['customers', (sync, session) => sync.pullCustomers(session)],
  ['categories', (sync, session) => sync.pullCategories(session)],
  ['invoices', (sync, session) => sync.pullInvoices(session)],
  ['notifications', (sync, session) => sync.pullNotifications(session)],
  ['work', (sync, session) => sync.pullWork(session)],
  ['price list', (sync, session) => sync.pullPriceList(session)],
];

/**
 * Fills the local mirror right after a sign-in: the pulls once, in a fixed order. It pushes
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
    // Run within the session's fence, so a sign-out waits for it and it stops at its next step.
    await sync.fence.run(async (session) => {
      for (const [name, pull] of steps) {
        if (!session.current) return;
        try {
          await pull(sync, session);
        } catch (error) {
          debugLog(`Initial sync failed for ${name}: ${String(error)}`);
        }
      }
      if (session.current) this.container.get(syncEventsProvider).pulled();
    });
  }
}

export const initialSyncServiceProvider = atom(
  (get) => new InitialSyncService({ get: (entry) => get(entry) }),
);

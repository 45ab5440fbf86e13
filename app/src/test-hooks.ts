import type { Container } from '#core/container';
import { loadDatabase } from '#core/database/database-access';
import { connectivityServiceProvider } from '#core/services/connectivity-service';

const flag = 'varnello.testHooks';

/**
 * A narrow window into the running app for the browser tests, installed only when the test has
 * set the session flag before the page loaded. It exposes no tokens.
 */
export function installTestHooks(container: Container): void {
  if (typeof sessionStorage === 'undefined' || sessionStorage.getItem(flag) !== '1') return;
  const hooks = {
    async insertCustomer(id: string, name: string) {
      await (await loadDatabase(container)).localCustomers.insertOrReplace({ id, name });
    },
    async customerNames() {
      const rows = await (await loadDatabase(container)).localCustomers.select();
      return rows.map((row) => row.name);
    },
    /** How many rows the tables a session fills hold, to see a sign-out leave nothing behind. */
    async sessionRowCounts() {
      const database = await loadDatabase(container);
      return {
        jobs: (await database.localJobs.select()).length,
        syncMetadata: (await database.syncMetadata.select()).length,
        syncQueue: (await database.syncQueue.select()).length,
      };
    },
    isOnline() {
      return container.get(connectivityServiceProvider).isOnline.value;
    },
  };
  (window as unknown as { __varnello: typeof hooks }).__varnello = hooks;
}

import { vi } from 'vitest';

import type { Handler } from '../../test-support/http-server';
import { createTestContainer, type TestContainer } from '../../test-support/test-container';
import { syncServiceProvider, type SyncService } from './sync-service';

/** The shared test container with the sync engine at hand and the debug log captured. */
export interface SyncTestContext extends TestContainer {
  readonly sync: SyncService;
  /** Every debug-log line written so far. */
  readonly log: string[];
}

/** `handler` answers every request until a test sets its own (default: an empty JSON object). */
export async function createSyncTestContext(handler?: Handler): Promise<SyncTestContext> {
  const h = await createTestContainer(handler ?? (() => ({ json: {} })));
  const log: string[] = [];
  const spy = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    log.push(String(line));
  });
  return {
    ...h,
    sync: h.container.get(syncServiceProvider),
    log,
    close: async () => {
      spy.mockRestore();
      await h.close();
    },
  };
}

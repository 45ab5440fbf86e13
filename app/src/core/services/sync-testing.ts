import { vi } from 'vitest';

import { startTestServer, type Handler, type TestServer } from '../../test-support/http-server';
import { createContainer, type Container } from '#core/container';
import type { AppDatabase } from '#core/database/app-database';
import { databaseProvider } from '#core/database/provider';
import { createTestDatabase } from '#core/database/test-database';
import { apiBaseUrlProvider } from '#core/network/api-client';
import { platformProvider } from '#core/platform/provider';
import { createTestPlatform, type TestPlatform } from '#core/platform/testing';
import { connectivityServiceProvider, ConnectivityService } from './connectivity-service';
import { syncServiceProvider, type SyncService } from './sync-service';

/** A container wired as start-up wires it, over a real SQLite file and a real local HTTP server. */
export interface SyncTestContext {
  readonly container: Container;
  readonly db: AppDatabase;
  readonly server: TestServer;
  readonly platform: TestPlatform;
  readonly sync: SyncService;
  /** Every debug-log line written so far. */
  readonly log: string[];
  goOffline(): void;
  goOnline(): void;
  close(): Promise<void>;
}

export async function createSyncTestContext(handler?: Handler): Promise<SyncTestContext> {
  const server = await startTestServer(handler ?? (() => ({ json: {} })));
  const db = await createTestDatabase();
  const platform = createTestPlatform();
  const container = createContainer();
  container.set(platformProvider, platform);
  container.set(databaseProvider, db);
  container.set(apiBaseUrlProvider, server.baseUrl);
  const connectivity = new ConnectivityService(platform.connectivity);
  await connectivity.initialize();
  container.set(connectivityServiceProvider, connectivity);
  const log: string[] = [];
  const spy = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    log.push(String(line));
  });
  return {
    container,
    db,
    server,
    platform,
    sync: container.get(syncServiceProvider),
    log,
    goOffline: () => platform.connectivity.emit(['none']),
    goOnline: () => platform.connectivity.emit(['wifi']),
    close: async () => {
      spy.mockRestore();
      await server.close();
    },
  };
}

/*
 * Builds the surroundings of a repository test. The server, database, platform and connectivity
 * service are created first and then set on a new container, so whatever is resolved from that
 * container works on the same instances the test holds. The returned closures act on those
 * instances: they switch the link, read the sync queue and shut everything down. Each call creates
 * its own set, which the caller ends with `close`.
 */
import type { AxiosInstance } from 'axios';
import { createContainer, type Container } from '../../../core/container';
import type { AppDatabase } from '../../../core/database/app-database';
import { databaseProvider } from '../../../core/database/provider';
import { createTestDatabase } from '../../../core/database/test-database';
import { apiBaseUrlProvider, apiClientProvider } from '../../../core/network/api-client';
import { createTestPlatform, type TestPlatform } from '../../../core/platform/testing';
import { platformProvider } from '../../../core/platform/provider';
import {
  ConnectivityService,
  connectivityServiceProvider,
} from '../../../core/services/connectivity-service';
import { startTestServer, type TestServer } from '../../../test-support/http-server';

/**
 * A fresh container wired to an in-memory database, a recording HTTP server on 127.0.0.1 and a
 * connectivity monitor whose link the test drives.
 */
export interface RepositoryHarness {
  readonly container: Container;
  readonly server: TestServer;
  readonly db: AppDatabase;
  readonly platform: TestPlatform;
  readonly connectivity: ConnectivityService;
  /** The container's shared HTTP client, for repositories built by hand. */
  http(): AxiosInstance;
  goOffline(): void;
  goOnline(): void;
  queueItems(): Promise<
    { entityType: string; entityId: string; action: string; payload: string }[]
  >;
  close(): Promise<void>;
}

export async function createRepositoryHarness(): Promise<RepositoryHarness> {
  const server = await startTestServer();
  const db = await createTestDatabase();
  const platform = createTestPlatform();
  const connectivity = new ConnectivityService(platform.connectivity);
  // Awaited before the harness is handed out, so a test cannot emit a link change while the
  // service is still initializing.
  await connectivity.initialize();
  const container = createContainer();
  container.set(platformProvider, platform);
  // The address comes from the running server, which is why the server has to start before the
  // container is filled.
  container.set(apiBaseUrlProvider, server.baseUrl);
  container.set(databaseProvider, db);
  container.set(connectivityServiceProvider, connectivity);
  return {
    container,
    server,
    db,
    platform,
    connectivity,
    // Resolved when called, by which time the base URL set above is in place.
    http: () => container.get(apiClientProvider).http,
    // Emits on the platform the connectivity service was built on, so the service under test sees
    // the change and not just the test.
    goOffline: () => platform.connectivity.emit(['none']),
    goOnline: () => platform.connectivity.emit(['wifi']),
    // Rows come in ascending id order and are cut down to four fields, so a test can compare the
    // whole array without caring about the row ids.
    queueItems: async () =>
      (await db.syncQueue.select((q) => q.orderBy('id', 'asc'))).map(
        ({ entityType, entityId, action, payload }) => ({
          entityType,
          entityId,
          action,
          payload,
        }),
      ),
    // The service is disposed first, then the server and the database close one after the other.
    close: async () => {
      connectivity.dispose();
      await server.close();
      await db.close();
    },
  };
}

import type { AxiosInstance } from 'axios';
import { createContainer, type Container } from '#core/container';
import type { AppDatabase } from '#core/database/app-database';
import { databaseProvider } from '#core/database/provider';
import { createTestDatabase } from '#core/database/test-database';
import { apiBaseUrlProvider, apiClientProvider } from '#core/network/api-client';
import { platformProvider } from '#core/platform/provider';
import { createTestPlatform, type TestPlatform } from '#core/platform/testing';
import {
  ConnectivityService,
  connectivityServiceProvider,
} from '#core/services/connectivity-service';
import { sessionFenceProvider } from '#core/services/session-fence';
import { changeCatalogueProvider } from '#core/services/change-kind';
import { changeCatalogue } from '../change-catalogue';
import { startTestServer, type Handler, type TestServer } from './http-server';

/** One device as start-up wires it, for tests against a server of their choosing. */
export interface TestDevice {
  readonly container: Container;
  /** The device's own SQLite (in memory). */
  readonly db: AppDatabase;
  /** The platform fake: its link, secure store and files are the test's to drive and read. */
  readonly platform: TestPlatform;
  readonly connectivity: ConnectivityService;
  /** The HTTP client the repositories use, for building one by hand (without a database). */
  readonly http: AxiosInstance;
  /** The platform reports the link gone; the monitor follows at once, even inside a handler. */
  goOffline(): void;
  goOnline(): void;
  setOnline(online: boolean): void;
  /** The sync queue, oldest first, in the fields a test compares. */
  queueItems(): Promise<
    { entityType: string; entityId: string; action: string; payload: string }[]
  >;
  /** The secure store's contents by key. */
  stored(): Record<string, string>;
  /** Puts a session's tokens in the secure store; null leaves that one out. */
  storeTokens(access: string | null, refresh: string | null): void;
  /** Stops what the device still runs, then closes its database. */
  close(): Promise<void>;
}

/** A device whose server is a recording HTTP server on 127.0.0.1 that each test answers. */
export interface TestContainer extends TestDevice {
  readonly server: TestServer;
}

/** Wires a fresh container (in-memory database, fake platform, link monitor) to `baseUrl`. */
export function createTestDevice(baseUrl: string): Promise<TestDevice> {
  return wire(baseUrl, async () => {});
}

/**
 * The container for repository, state-holder and sync tests: a device wired as start-up wires it
 * against a recording server. `handler` answers until a test sets its own (default: 404).
 */
export async function createTestContainer(handler?: Handler): Promise<TestContainer> {
  const server = await startTestServer(handler);
  return { ...(await wire(server.baseUrl, () => server.close())), server };
}

async function wire(baseUrl: string, stopServer: () => Promise<void>): Promise<TestDevice> {
  const db = await createTestDatabase();
  const platform = createTestPlatform();
  const container = createContainer();
  container.set(platformProvider, platform);
  container.set(apiBaseUrlProvider, baseUrl);
  container.set(databaseProvider, db);
  container.set(changeCatalogueProvider, { load: () => Promise.resolve(changeCatalogue) });
  const connectivity = new ConnectivityService(platform.connectivity);
  await connectivity.initialize();
  container.set(connectivityServiceProvider, connectivity);
  const secrets = platform.secureStore.values;
  const setOnline = (online: boolean) => platform.connectivity.emit(online ? ['wifi'] : ['none']);
  return {
    container,
    db,
    platform,
    connectivity,
    http: container.get(apiClientProvider).http,
    goOffline: () => setOnline(false),
    goOnline: () => setOnline(true),
    setOnline,
    queueItems: async () =>
      (await db.syncQueue.select((q) => q.orderBy('id', 'asc'))).map(
        ({ entityType, entityId, action, payload }) => ({ entityType, entityId, action, payload }),
      ),
    stored: () => Object.fromEntries(secrets),
    storeTokens(access, refresh) {
      if (access !== null) secrets.set('access_token', access);
      if (refresh !== null) secrets.set('refresh_token', refresh);
    },
    close: async () => {
      // A sync that a reconnect or a confirmed session started may still run: end it first.
      await container.get(sessionFenceProvider).close();
      connectivity.dispose();
      await stopServer();
      // A test may have closed the database already to make its statements fail.
      await db.close().catch(() => undefined);
    },
  };
}

import type { AxiosInstance } from 'axios';
import { createContainer, type Container } from '../../core/container';
import type { AppDatabase } from '../../core/database/app-database';
import { databaseProvider } from '../../core/database/provider';
import { createTestDatabase } from '../../core/database/test-database';
import { apiBaseUrlProvider, apiClientProvider } from '../../core/network/api-client';
import { platformProvider } from '../../core/platform/provider';
import { createTestPlatform, type TestPlatform } from '../../core/platform/testing';
import {
  connectivityServiceProvider,
  type ConnectivityService,
} from '../../core/services/connectivity-service';
import { startTestServer, type TestServer } from '../../test-support/http-server';

/**
 * A fresh container for repository and state-holder tests: a recording HTTP server on 127.0.0.1,
 * an in-memory SQLite database and a connectivity monitor driven by the fake platform.
 */
export interface RepositoryTestContext {
  readonly container: Container;
  readonly server: TestServer;
  readonly db: AppDatabase;
  readonly platform: TestPlatform;
  readonly connectivity: ConnectivityService;
  /** The HTTP client the repositories use, for building one without a database. */
  readonly http: AxiosInstance;
  /** The platform reports the link gone; callable from inside a server handler. */
  goOffline(): void;
  goOnline(): void;
  close(): Promise<void>;
}

export async function createRepositoryTestContext(): Promise<RepositoryTestContext> {
  const server = await startTestServer();
  const db = await createTestDatabase();
  const platform = createTestPlatform();
  const container = createContainer();
  container.set(platformProvider, platform);
  container.set(apiBaseUrlProvider, server.baseUrl);
  container.set(databaseProvider, db);
  const connectivity = container.get(connectivityServiceProvider);
  await connectivity.initialize();
  return {
    container,
    server,
    db,
    platform,
    connectivity,
    http: container.get(apiClientProvider).http,
    goOffline: () => platform.connectivity.emit(['none']),
    goOnline: () => platform.connectivity.emit(['wifi']),
    close: async () => {
      connectivity.dispose();
      await server.close();
      // A test may have closed the database already to make its statements fail.
      await db.close().catch(() => undefined);
    },
  };
}

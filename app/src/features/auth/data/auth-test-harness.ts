/*
 * Builds a container for tests of the auth code, with a recording server, a fake platform, a test
 * database and a connectivity service set on their providers. The harness exposes these along with
 * helpers that change the network link and the stored tokens. Whoever creates one must call close,
 * which ends running work before it shuts the server and the database.
 */
import { createContainer, type Container } from '../../../core/container';
import type { AppDatabase } from '../../../core/database/app-database';
import { databaseProvider } from '../../../core/database/provider';
import { createTestDatabase } from '../../../core/database/test-database';
import { apiBaseUrlProvider } from '../../../core/network/api-client';
import {
  ConnectivityService,
  connectivityServiceProvider,
} from '../../../core/services/connectivity-service';
import { sessionFenceProvider } from '../../../core/services/session-fence';
import { createTestPlatform, type TestPlatform } from '../../../core/platform/testing';
import { platformProvider } from '../../../core/platform/provider';
import { startTestServer, type TestServer } from '../../../test-support/http-server';

export const workerJson = {
  id: 'u-worker',
  name: 'Edin Worker',
  email: 'worker@example.ba',
  role: 'worker',
  company_id: 'co1',
};

export const tokensJson = { access_token: 'access-1', refresh_token: 'refresh-1' };

export interface AuthHarness {
  readonly container: Container;
  readonly server: TestServer;
  readonly platform: TestPlatform;
  readonly database: AppDatabase;
  /** The device loses or regains its network link. */
  setOnline(online: boolean): void;
  /** The secure store's contents by key. */
  stored(): Record<string, string>;
  /**
   * A null leaves that key untouched; it does not remove a token stored earlier.
   */
  storeTokens(access: string | null, refresh: string | null): void;
  close(): Promise<void>;
}

/** A container whose HTTP client talks to a recording server on 127.0.0.1, over a real SQLite. */
export async function createAuthHarness(): Promise<AuthHarness> {
  const server = await startTestServer();
  const platform = createTestPlatform();
  const container = createContainer();
  container.set(platformProvider, platform);
  // The server has to be started first, since its base URL is read from the running instance.
  container.set(apiBaseUrlProvider, server.baseUrl);
  const database = await createTestDatabase();
  container.set(databaseProvider, database);
  const connectivity = new ConnectivityService(platform.connectivity);
  // Awaited before the service goes into the container, so code that looks it up gets one that is
  // already initialised.
  await connectivity.initialize();
  container.set(connectivityServiceProvider, connectivity);
  // Both token helpers work on this one map, so what storeTokens writes shows up in stored. The
  // latter builds a new plain object each time, and a result taken earlier does not change.
  const values = platform.secureStore.values;
  return {
    container,
    server,
    platform,
    database,
    // An empty list of link types means offline; any return to online is reported as wifi.
    setOnline: (online) => platform.connectivity.emit(online ? ['wifi'] : []),
    stored: () => Object.fromEntries(values),
    storeTokens(access, refresh) {
      if (access !== null) values.set('access_token', access);
      if (refresh !== null) values.set('refresh_token', refresh);
    },
    async close() {
      // A sync a confirmation started is still running: end it before its database goes.
      await container.get(sessionFenceProvider).close();
      connectivity.dispose();
      await server.close();
      await database.close();
    },
  };
}

import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll } from 'vitest';

import { createContainer, type Container } from '../core/container';
import type { AppDatabase } from '../core/database/app-database';
import { databaseProvider } from '../core/database/provider';
import { createTestDatabase } from '../core/database/test-database';
import { apiBaseUrlProvider, apiClientProvider } from '../core/network/api-client';
import { platformProvider } from '../core/platform/provider';
import { createTestPlatform, type TestPlatform } from '../core/platform/testing';
import {
  connectivityServiceProvider,
  ConnectivityService,
} from '../core/services/connectivity-service';
import { authRepositoryProvider } from '../features/auth/presentation/providers/auth-providers';
import type { User } from '../features/team/domain/models/user-model';
import {
  demoAccounts,
  demoPassword,
  startReferenceServer,
  type ReferenceServer,
} from '../test-support/reference-server';

/** One signed-in device: a container wired as start-up wires it, against the reference server. */
export interface ContractSession {
  readonly container: Container;
  readonly db: AppDatabase;
  readonly platform: TestPlatform;
  /** The app's own HTTP client, for reading the server's state as the server answers it. */
  readonly http: AxiosInstance;
  readonly user: User;
  goOffline(): void;
  goOnline(): void;
  close(): Promise<void>;
}

/**
 * Boots one reference server for the calling test file and stops it afterwards. The returned
 * function gives the running server inside tests and hooks.
 */
export function bootReferenceServer(): () => ReferenceServer {
  let server: ReferenceServer | undefined;
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 90_000);
  afterAll(async () => {
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('The reference server is not running');
    return server;
  };
}

/** Builds a fresh device and signs in with a demo account through the app's auth repository. */
export async function signIn(
  server: ReferenceServer,
  account: keyof typeof demoAccounts,
): Promise<ContractSession> {
  const platform = createTestPlatform();
  const db = await createTestDatabase();
  const container = createContainer();
  container.set(platformProvider, platform);
  container.set(apiBaseUrlProvider, server.baseUrl);
  container.set(databaseProvider, db);
  const connectivity = new ConnectivityService(platform.connectivity);
  await connectivity.initialize();
  container.set(connectivityServiceProvider, connectivity);
  const { user } = await container
    .get(authRepositoryProvider)
    .login(demoAccounts[account], demoPassword);
  return {
    container,
    db,
    platform,
    http: container.get(apiClientProvider).http,
    user,
    goOffline: () => platform.connectivity.emit(['none']),
    goOnline: () => platform.connectivity.emit(['wifi']),
    close: async () => {
      connectivity.dispose();
      await db.close();
    },
  };
}

/** The body of a GET as the server sends it, bypassing the app's readers. */
export async function serverJson(
  session: ContractSession,
  path: string,
  params?: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await session.http.get<Record<string, unknown>>(path, { params });
  return response.data;
}

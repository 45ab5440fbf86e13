import { createContainer, type Container } from '../../../core/container';
import { apiBaseUrlProvider } from '../../../core/network/api-client';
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
  /** The secure store's contents by key. */
  stored(): Record<string, string>;
  storeTokens(access: string | null, refresh: string | null): void;
  close(): Promise<void>;
}

/** A container whose HTTP client talks to a recording server on 127.0.0.1. */
export async function createAuthHarness(): Promise<AuthHarness> {
  const server = await startTestServer();
  const platform = createTestPlatform();
  const container = createContainer();
  container.set(platformProvider, platform);
  container.set(apiBaseUrlProvider, server.baseUrl);
  const values = platform.secureStore.values;
  return {
    container,
    server,
    platform,
    stored: () => Object.fromEntries(values),
    storeTokens(access, refresh) {
      if (access !== null) values.set('access_token', access);
      if (refresh !== null) values.set('refresh_token', refresh);
    },
    close: () => server.close(),
  };
}

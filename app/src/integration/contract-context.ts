import { afterAll, beforeAll } from 'vitest';

import { authRepositoryProvider } from '#features/auth/presentation/providers/auth-providers';
import type { User } from '#features/team/domain/models/user-model';
import {
  demoAccounts,
  demoPassword,
  startReferenceServer,
  type ReferenceServer,
} from '../test-support/reference-server';
import { createTestDevice, type TestDevice } from '../test-support/test-container';

/** One signed-in device: a container wired as start-up wires it, against the reference server. */
export interface ContractSession extends TestDevice {
  readonly user: User;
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
  const device = await createTestDevice(server.baseUrl);
  const { user } = await device.container
    .get(authRepositoryProvider)
    .login(demoAccounts[account], demoPassword);
  return { ...device, user };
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

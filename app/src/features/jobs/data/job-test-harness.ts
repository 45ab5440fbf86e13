import { createContainer, type Container } from '../../../core/container';
import type { AppDatabase } from '../../../core/database/app-database';
import { databaseProvider } from '../../../core/database/provider';
import { apiBaseUrlProvider, apiClientProvider } from '../../../core/network/api-client';
import { platformProvider } from '../../../core/platform/provider';
import { createTestPlatform, type TestPlatform } from '../../../core/platform/testing';
import {
  ConnectivityService,
  connectivityServiceProvider,
} from '../../../core/services/connectivity-service';
import { startTestServer, type TestServer } from '../../../test-support/http-server';
import { createTestDatabase } from '../../../core/database/test-database';
import { jobRepositoryProvider } from '../presentation/providers/job-providers';
import { JobRepositoryImpl } from './job-repository-impl';

/** A container wired to a real in-memory database, a recording server on 127.0.0.1 and a fake link. */
export interface JobHarness {
  readonly server: TestServer;
  readonly platform: TestPlatform;
  readonly db: AppDatabase;
  readonly connectivity: ConnectivityService;
  readonly container: Container;
  readonly repository: JobRepositoryImpl;
  /** The platform reports the link gone; the monitor follows at once. */
  goOffline(): void;
  /** The same wiring without local storage. */
  repositoryWithoutDatabase(): JobRepositoryImpl;
  close(): Promise<void>;
}

export async function createJobHarness(): Promise<JobHarness> {
  const server = await startTestServer();
  const platform = createTestPlatform();
  const db = await createTestDatabase();
  const connectivity = new ConnectivityService(platform.connectivity);
  await connectivity.initialize();
  const container = createContainer();
  container.set(platformProvider, platform);
  container.set(apiBaseUrlProvider, server.baseUrl);
  container.set(databaseProvider, db);
  container.set(connectivityServiceProvider, connectivity);
  return {
    server,
    platform,
    db,
    connectivity,
    container,
    repository: container.get(jobRepositoryProvider) as JobRepositoryImpl,
    goOffline: () => platform.connectivity.emit(['none']),
    repositoryWithoutDatabase: () =>
      new JobRepositoryImpl(
        container.get(apiClientProvider).http,
        null,
        connectivity,
        platform.files,
      ),
    close: async () => {
      connectivity.dispose();
      await server.close();
      await db.close();
    },
  };
}

/** A job detail as the server answers it, with overrides. */
export function serverJobDetail(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'j1',
    title: 'Fix boiler',
    description: 'Pressure drops overnight',
    status: 'assigned',
    scheduled_date: '2025-03-04',
    scheduled_time: '09:30',
    address: 'Ferhadija 1',
    latitude: 43.85,
    longitude: 18.41,
    estimated_cost: '150.00',
    customer: { id: 'c1', name: 'Hotel Sarajevo', email: 'desk@hotel.ba' },
    category: { id: 'k1', name: 'Plumbing', description: 'Pipes' },
    created_by: { id: 'u9', name: 'Admin' },
    workers: [
      { id: 'u2', name: 'Zlata', email: null, assigned_at: '2025-03-01T08:00:00Z' },
      { id: 'u1', name: 'Amir', email: 'amir@x.ba', assigned_at: '2025-03-01T08:05:00Z' },
    ],
    comments: [
      { id: 'm1', content: 'On my way', user_name: 'Amir', created_at: '2025-03-04T09:00:00Z' },
    ],
    photos: [
      {
        id: 'p1',
        photo_type: 'before',
        caption: null,
        file_size: 2048,
        mime_type: 'image/jpeg',
        uploaded_by_name: 'Amir',
        url: '/uploads/p1.jpg',
        created_at: '2025-03-04T09:10:00Z',
      },
    ],
    invoice: { id: 'i1', invoice_number: 'INV-7', status: 'sent', total_amount: '175.50' },
    created_at: '2025-03-01T07:00:00Z',
    updated_at: '2025-03-04T09:10:00Z',
    ...overrides,
  };
}

/** A job summary as the list answers it, with overrides. */
export function serverJob(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'j1',
    title: 'Fix boiler',
    status: 'assigned',
    scheduled_date: '2025-03-04',
    scheduled_time: '09:30',
    address: 'Ferhadija 1',
    latitude: 43.85,
    longitude: 18.41,
    estimated_cost: 150,
    customer_name: 'Hotel Sarajevo',
    category_name: 'Plumbing',
    worker_count: 2,
    created_at: '2025-03-01T07:00:00Z',
    ...overrides,
  };
}

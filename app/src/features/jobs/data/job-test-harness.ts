/*
 * Gives job tests a repository wired to the shared test container, and sample server answers to
 * feed it. The two sample builders describe the same job "j1", once with nested records and once
 * as a flat summary. Each call builds new objects, so a test may change its copy without touching
 * another's.
 */
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';
import { jobRepositoryProvider } from '../presentation/providers/job-providers';
import { JobRepositoryImpl } from './job-repository-impl';

/** The shared test container with the container's job repository at hand. */
export interface JobHarness extends TestContainer {
  /**
   * Typed as the implementation, so tests can also reach members that the JobRepository interface
   * does not list.
   */
  readonly repository: JobRepositoryImpl;
  /** The same wiring without local storage. */
  repositoryWithoutDatabase(): JobRepositoryImpl;
}

export async function createJobHarness(): Promise<JobHarness> {
  const h = await createTestContainer();
  // The spread copies the container's properties once, so replacing a property on the harness
  // later does not reach `h`, which the function below reads.
  return {
    ...h,
    repository: h.container.get(jobRepositoryProvider) as JobRepositoryImpl,
    // Each call makes a separate repository, with null in place of the database.
    repositoryWithoutDatabase: () =>
      new JobRepositoryImpl(h.http, null, h.connectivity, h.platform.files),
  };
}

/** A job detail as the server answers it, with overrides. */
export function serverJobDetail(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level keys: `{ customer: { name: 'X' } }` also loses the id. The
  // workers are listed u2 before u1, so sorting them by id or name would change the order.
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
  // The cost is a number here but a text in the detail, because only the summary reader accepts
  // both.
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

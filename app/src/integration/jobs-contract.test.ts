/*
 * Exercises job reading and editing through two sessions on one reference server, an
 * administrator's and a worker's. The setup collects the customer, category and worker ids that
 * the tests use to build a job. The list and detail tests read seeded jobs; the change tests then
 * create one job and pass its id along as it is edited, worked on, commented, photographed and
 * reassigned. They depend on that order. Results are checked from several sides: the answer
 * itself, a fresh read, the raw server JSON and the local rows of the session concerned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { customerRepositoryProvider } from '#features/customers/presentation/providers/customer-providers';
import { categoryRepositoryProvider } from '#features/categories/presentation/providers/category-providers';
import type { JobRepository } from '#features/jobs/domain/job-repository';
import { jobStatuses } from '#features/jobs/domain/models/job-status';
import { jobRepositoryProvider } from '#features/jobs/presentation/providers/job-providers';
import { teamRepositoryProvider } from '#features/team/presentation/providers/team-providers';
import { serverJson, signIn, bootReferenceServer, type ContractSession } from './contract-context';
import { smallJpeg } from './fixtures/small-jpeg';

const server = bootReferenceServer();
let admin: ContractSession;
let worker: ContractSession;
let adminJobs: JobRepository;
let workerJobs: JobRepository;
let customerId: string;
let categoryId: string;
let workerIds: string[];

beforeAll(async () => {
  admin = await signIn(server(), 'admin');
  worker = await signIn(server(), 'worker');
  adminJobs = admin.container.get(jobRepositoryProvider);
  workerJobs = worker.container.get(jobRepositoryProvider);
  const customers = await admin.container.get(customerRepositoryProvider).getCustomers();
  const categories = await admin.container.get(categoryRepositoryProvider).getCategories();
  const team = await admin.container.get(teamRepositoryProvider).getWorkers();
  customerId = customers[0]!.id;
  categoryId = categories.find((c) => c.isActive)!.id;
  // The signed-in worker first, so that worker session sees the jobs made here.
  workerIds = [worker.user.id, ...team.map((w) => w.id).filter((id) => id !== worker.user.id)];
});

afterAll(async () => {
  await admin?.close();
  await worker?.close();
});

describe('job lists', () => {
  it('reads every seeded job with a wire status and caches the unfiltered list', async () => {
    const jobs = await adminJobs.getJobs();
    expect(jobs.length).toBeGreaterThan(10);
    for (const job of jobs) {
      expect(jobStatuses).toContain(job.status);
      expect(job.scheduledDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // A job may have no estimate; when there is one it must be text with two decimals.
      if (job.estimatedCost !== null) expect(job.estimatedCost).toMatch(/^\d+\.\d{2}$/);
    }
    const rows = await admin.db.localJobs.select((q) => q);
    expect(rows.map((r) => r.id).sort()).toEqual(jobs.map((j) => j.id).sort());
    // Compares the distinct statuses, which shows that the local rows hold the same status words
    // as the answers, without conversion to another form.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(jobs.map((j) => j.status)));
  });

  it.each(['completed', 'in_progress', 'invoiced'] as const)(
    'filters by the status %s on the server',
    async (status) => {
      // The expected ids are worked out here from the full list, so a filter that drops or adds a
      // job shows up as a difference. The length check rules out a match of two empty lists.
      const all = await adminJobs.getJobs();
      const filtered = await adminJobs.getJobs(status);
      expect(filtered.length).toBeGreaterThan(0);
      expect(filtered.every((j) => j.status === status)).toBe(true);
      expect(filtered.map((j) => j.id).sort()).toEqual(
        all
          .filter((j) => j.status === status)
          .map((j) => j.id)
          .sort(),
      );
    },
  );

  it('shows a worker only the jobs assigned to them', async () => {
    const mine = await workerJobs.getJobs();
    expect(mine.length).toBeGreaterThan(0);
    for (const job of mine) {
      // The summaries are not used to judge assignment; each job is opened in full, through the
      // worker's own session, to see its worker list.
      const detail = await workerJobs.getJob(job.id);
      expect(detail.workers.map((w) => w.id)).toContain(worker.user.id);
    }
  });
});

describe('job detail', () => {
  it('reads every seeded job in full, matching its summary', async () => {
    for (const job of await adminJobs.getJobs()) {
      const detail = await adminJobs.getJob(job.id);
      expect(detail).toMatchObject({
        title: job.title,
        status: job.status,
        scheduledDate: job.scheduledDate,
        estimatedCost: job.estimatedCost,
        latitude: job.latitude,
      });
      // A job without a customer gives undefined through the optional chain, while the summary
      // holds null; `?? null` makes the two comparable. In the same way, a missing worker count
      // below is read as 0.
      expect(detail.customer?.name ?? null).toBe(job.customerName);
      expect(detail.workers).toHaveLength(job.workerCount ?? 0);
      // Photo addresses are paths on the server, without a host. The upload test later hands such
      // a path straight to the session's HTTP client.
      for (const photo of detail.photos) expect(photo.url).toMatch(/^\/api\//);
    }
  });

  it('reads an invoiced job with its customer, category, creator and invoice', async () => {
    const [invoiced] = await adminJobs.getJobs('invoiced');
    const detail = await adminJobs.getJob(invoiced!.id);
    expect(detail).toMatchObject({ id: invoiced!.id, status: 'invoiced' });
    expect(detail.customer?.name).toBe(invoiced!.customerName);
    expect(detail.createdBy?.name).toBeTruthy();
    expect(detail.invoice?.invoiceNumber).toMatch(/^INV-/);
    expect(detail.invoice?.totalAmount).toMatch(/^\d+\.\d{2}$/);
    // The local row is flat: where the detail nests the customer and the invoice, the row carries
    // their ids, the invoice total and a worker count. Reading the detail has to fill all of them.
    const row = await admin.db.localJobs.selectOne((q) => q.where('id', '=', detail.id));
    expect(row).toMatchObject({
      customerId: detail.customer!.id,
      invoiceId: detail.invoice!.id,
      invoiceTotalAmount: detail.invoice!.totalAmount,
      workerCount: detail.workers.length,
    });
  });
});

describe('job changes', () => {
  // Set by the first test below and used by all that follow, so none of those can run alone. The
  // job goes from assigned through in_progress to completed along the way.
  let jobId: string;

  it('creates a job that reads back with the fields sent and exact money', async () => {
    const created = await adminJobs.createJob({
      customerId,
      categoryId,
      title: 'Replace the boiler valve',
      description: 'Leaks at night',
      scheduledDate: '2031-05-06',
      scheduledTime: '09:30',
      address: 'Ferhadija 1, Sarajevo',
      estimatedCost: 150.5,
      workerIds: [workerIds[0]!],
    });
    jobId = created.id;
    // Ids with this prefix are given to jobs created without a connection. Its absence shows that
    // the request reached the server and the answer carries the server's id.
    expect(created.id).not.toMatch(/^offline_/);
    const read = await adminJobs.getJob(jobId);
    // The creation answer and a separate read must agree on every field, so neither can rest on
    // values merely copied from the request.
    for (const detail of [created, read]) {
      expect(detail).toMatchObject({
        title: 'Replace the boiler valve',
        description: 'Leaks at night',
        status: 'assigned',
        scheduledDate: '2031-05-06',
        address: 'Ferhadija 1, Sarajevo',
        estimatedCost: '150.50',
        customer: { id: customerId },
        category: { id: categoryId },
        createdBy: { id: admin.user.id },
        invoice: null,
      });
      // The seconds are optional here: both 09:30 and 09:30:00 are accepted.
      expect(detail.scheduledTime).toMatch(/^09:30(:00)?$/);
      expect(detail.workers.map((w) => w.id)).toEqual([workerIds[0]]);
    }
    // Reads the JSON past the repository, with its snake_case names, to show that the number 150.5
    // is "150.50" on the wire and was not just formatted on the client.
    const raw = (await serverJson(admin, `/api/jobs/${jobId}`)).job as Record<string, unknown>;
    expect(raw.estimated_cost).toBe('150.50');
    expect(raw.status).toBe('assigned');
    const summary = (await adminJobs.getJobs()).find((j) => j.id === jobId);
    expect(summary).toMatchObject({ estimatedCost: '150.50', workerCount: 1 });
  });

  it('updates every field of the form and clears the ones left empty', async () => {
    // Null clears a field: the category, description and time set at creation must all come back
    // as null. The workers are not part of this update, and the status has to stay 'assigned'.
    const updated = await adminJobs.updateJob(jobId, {
      customerId,
      categoryId: null,
      title: 'Replace the boiler valve and pump',
      description: null,
      scheduledDate: '2031-05-07',
      scheduledTime: null,
      address: 'Ferhadija 2, Sarajevo',
      estimatedCost: 99,
    });
    const read = await adminJobs.getJob(jobId);
    for (const detail of [updated, read]) {
      expect(detail).toMatchObject({
        title: 'Replace the boiler valve and pump',
        description: null,
        category: null,
        scheduledDate: '2031-05-07',
        scheduledTime: null,
        address: 'Ferhadija 2, Sarajevo',
        estimatedCost: '99.00',
        status: 'assigned',
      });
    }
  });

  it('lets the assigned worker start and complete the job', async () => {
    const started = await workerJobs.updateJobStatus(jobId, 'in_progress');
    expect(started.status).toBe('in_progress');
    const completed = await workerJobs.updateJobStatus(jobId, 'completed');
    expect(completed.status).toBe('completed');
    // The administrator's session asks again, which shows that the change reached the server and
    // is visible beyond the worker's own session.
    expect((await adminJobs.getJob(jobId)).status).toBe('completed');
    const row = await worker.db.localJobs.selectOne((q) => q.where('id', '=', jobId));
    expect(row?.status).toBe('completed');
  });

  it('refuses a status the worker may not set, with the server message', async () => {
    await expect(workerJobs.updateJobStatus(jobId, 'invoiced')).rejects.toMatchObject({
      response: { status: 403, data: { message: expect.any(String) } },
    });
    // A refusal by the server must reach the caller and leave nothing queued. An entry here would
    // mean the forbidden change had been kept for a later replay.
    expect(await worker.db.syncQueue.select((q) => q)).toEqual([]);
  });

  it('adds a comment that the detail then lists under the author name', async () => {
    const comment = await workerJobs.addComment(jobId, 'Valve replaced, pump ordered');
    expect(comment).toMatchObject({
      content: 'Valve replaced, pump ordered',
      userName: worker.user.name,
    });
    // `Date.parse` gives NaN for text it cannot read, so this accepts any valid time without
    // fixing its value.
    expect(Number.isNaN(Date.parse(comment.createdAt))).toBe(false);
    const detail = await adminJobs.getJob(jobId);
    expect(detail.comments.map((c) => [c.id, c.content, c.userName])).toContainEqual([
      comment.id,
      'Valve replaced, pump ordered',
      worker.user.name,
    ]);
  });

  it('uploads a JPEG photo, serves its bytes at the given address, and deletes it', async () => {
    const filePath = 'photos/site_before.jpg';
    // `uploadPhoto` takes a path and not the bytes, so the file has to be in the session's storage
    // first.
    await worker.platform.files.writeFile(filePath, new Blob([smallJpeg], { type: 'image/jpeg' }));
    const photo = await workerJobs.uploadPhoto(jobId, {
      filePath,
      photoType: 'before',
      caption: 'Old valve',
    });
    expect(photo).toMatchObject({
      photoType: 'before',
      caption: 'Old valve',
      fileSize: smallJpeg.length,
      mimeType: 'image/jpeg',
      uploadedByName: worker.user.name,
    });
    // Asks for the raw bytes; decoding a JPEG as text would alter them and the comparison with the
    // fixture would fail.
    const image = await worker.http.get<ArrayBuffer>(photo.url, { responseType: 'arraybuffer' });
    expect(new Uint8Array(image.data)).toEqual(smallJpeg);
    // An exact list is possible because this job was created here and has had no other photo.
    expect((await adminJobs.getJob(jobId)).photos.map((p) => p.id)).toEqual([photo.id]);

    await workerJobs.deletePhoto(jobId, photo.id);
    expect((await adminJobs.getJob(jobId)).photos).toEqual([]);
    expect(await worker.db.localJobPhotos.select((q) => q.where('id', '=', photo.id))).toEqual([]);
    expect(await worker.db.syncQueue.select((q) => q)).toEqual([]);
  });

  it('assigns and removes workers, answering the job each time', async () => {
    const [, second] = workerIds;
    // Assigning adds to the workers already there: just the second id is sent, yet both are
    // expected afterwards. Removing that worker then leaves the first.
    const assigned = await adminJobs.assignWorkers(jobId, [second!]);
    expect(assigned.workers.map((w) => w.id).sort()).toEqual([workerIds[0], second].sort());
    const removed = await adminJobs.unassignWorker(jobId, second!);
    expect(removed.workers.map((w) => w.id)).toEqual([workerIds[0]]);
    // The local link rows must follow both changes; a leftover row would still show the removed
    // worker on the job.
    const rows = await admin.db.localJobWorkers.select((q) => q.where('job_id', '=', jobId));
    expect(rows.map((r) => r.userId)).toEqual([workerIds[0]]);
  });
});

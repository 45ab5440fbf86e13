/*
 * Checks that changes reach the server once and lose no data when an answer goes missing, the app
 * restarts, a large upload breaks off or the server's copy gets in the way. The sessions talk to
 * the server through a proxy that can drop answers, and its list of exchanges shows what was
 * really sent. Tests typically make a change offline, go online, process the queue, and then
 * compare the queue, the local rows and the server's records. Two sessions, one server and one
 * proxy serve the whole file, so tests must leave the queues empty and the proxy's rule cleared.
 * Tests that need a device without history sign in one of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { idempotencyHeaders } from '#core/network/idempotency-key';
import { loadConflicts, resolveConflict } from '#core/services/conflict-store';
import { syncServiceProvider } from '#core/services/sync-service';
import { categoryRepositoryProvider } from '#features/categories/presentation/providers/category-providers';
import { customerRepositoryProvider } from '#features/customers/presentation/providers/customer-providers';
import { PHOTO_PART_BYTES } from '#features/jobs/data/job-changes';
import { jobRepositoryProvider } from '#features/jobs/presentation/providers/job-providers';
import { conflictDifferences, decodeConflictSide } from '#shared/widgets/conflict-differences';
import { startDroppingProxy, type DroppingProxy } from '../test-support/dropping-proxy';
import { bootReferenceServer, serverJson, signIn, type ContractSession } from './contract-context';
import { smallJpeg } from './fixtures/small-jpeg';

type Json = Record<string, unknown>;

const server = bootReferenceServer();
let proxy: DroppingProxy;
let admin: ContractSession;
let worker: ContractSession;

/** A device whose every request passes the proxy, so that answers can be lost on the way back. */
function signInThroughProxy(account: 'admin' | 'worker'): Promise<ContractSession> {
  // Only the address is replaced; everything else signIn needs is taken over from the server as it
  // is.
  return signIn({ ...server(), baseUrl: proxy.baseUrl }, account);
}

// The proxy has to be up first, because signing in reads its address. Debug output is merely
// silenced here: these tests judge by queue rows and server records, not by the log.
beforeAll(async () => {
  proxy = await startDroppingProxy(server().baseUrl);
  admin = await signInThroughProxy('admin');
  worker = await signInThroughProxy('worker');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The sessions are closed before the proxy that carries their requests. The optional calls cover a
// setup that stopped halfway.
afterAll(async () => {
  vi.restoreAllMocks();
  await admin?.close();
  await worker?.close();
  await proxy?.close();
});

/**
 * Reduces the queue to comparable rows, such as ['photo', 'create', 'pending', 0], in id order.
 * Rows of every status are included, so an empty result means that nothing waits and nothing has
 * failed.
 */
async function queueOf(session: ContractSession) {
  const items = await session.db.syncQueue.select((q) => q.orderBy('id'));
  return items.map((item) => [item.entityType, item.action, item.status, item.retryCount]);
}

/**
 * Adds eight random hex digits, giving for example 'Race 1a2b3c4d'. Server data outlives a single
 * test and the cases below run twice, so counting by a fixed name would also find earlier records.
 */
const unique = (text: string) => `${text} ${crypto.randomUUID().slice(0, 8)}`;

async function jobsOnServer(session: ContractSession, status?: string): Promise<Json[]> {
  return (await serverJson(session, '/api/jobs', status ? { status } : undefined)).jobs as Json[];
}

async function jobDetailOnServer(session: ContractSession, id: string): Promise<Json> {
  return (await serverJson(session, `/api/jobs/${id}`)).job as Json;
}

interface LostAnswerCase {
  readonly name: string;
  /**
   * A function and not the session itself, because the table of cases is built while the module
   * loads, before beforeAll has signed anyone in.
   */
  readonly device: () => ContractSession;
  /** Makes the change offline; returns how to count its records on the server afterwards. */
  readonly change: (session: ContractSession) => Promise<() => Promise<number>>;
  /**
   * Tested against the method and path joined by a space. The patterns are anchored at both ends,
   * so the one for creating a job does not also match a comment posted under a job.
   */
  readonly request: RegExp;
}

/**
 * Both tests below run through this table against the same server, so each case must work twice.
 * The status case uses up an assigned job each time and therefore needs two of them for the
 * worker.
 */
const lostAnswerCases: LostAnswerCase[] = [
  {
    name: 'job create',
    device: () => admin,
    request: /^POST \/api\/jobs$/,
    change: async (session) => {
      // Reads the change depends on are made before going offline, here and in the other cases.
      const [customer] = await session.container.get(customerRepositoryProvider).getCustomers();
      const title = unique('Lost answer job');
      session.goOffline();
      await session.container.get(jobRepositoryProvider).createJob({
        customerId: customer!.id,
        title,
        scheduledDate: '2031-04-01',
      });
      // Counts by the unique title: 1 means stored once, while a repeat taken for a new job would
      // give 2.
      return async () => (await jobsOnServer(session)).filter((j) => j.title === title).length;
    },
  },
  {
    name: 'customer create',
    device: () => admin,
    request: /^POST \/api\/customers$/,
    change: async (session) => {
      const name = unique('Lost answer customer');
      session.goOffline();
      await session.container.get(customerRepositoryProvider).createCustomer({ name });
      // The server searches by name here, and the random suffix keeps other customers out of the
      // result.
      return async () =>
        ((await serverJson(session, '/api/customers', { search: name })).customers as Json[])
          .length;
    },
  },
  {
    name: 'category create',
    device: () => admin,
    request: /^POST \/api\/categories$/,
    change: async (session) => {
      const name = unique('Lost answer category');
      session.goOffline();
      await session.container.get(categoryRepositoryProvider).createCategory(name);
      // The category list is fetched whole and filtered here by the exact name.
      return async () =>
        ((await serverJson(session, '/api/categories')).categories as Json[]).filter(
          (c) => c.name === name,
        ).length;
    },
  },
  {
    name: 'comment create',
    device: () => worker,
    request: /^POST \/api\/jobs\/[^/]+\/comments$/,
    change: async (session) => {
      const [job] = await jobsOnServer(session);
      const content = unique('Lost answer comment');
      session.goOffline();
      await session.container.get(jobRepositoryProvider).addComment(job!.id as string, content);
      return async () =>
        ((await jobDetailOnServer(session, job!.id as string)).comments as Json[]).filter(
          (c) => c.content === content,
        ).length;
    },
  },
  {
    name: 'photo upload',
    device: () => worker,
    request: /^POST \/api\/jobs\/[^/]+\/photos$/,
    change: async (session) => {
      const [job] = await jobsOnServer(session, 'in_progress');
      const id = job!.id as string;
      // The caption is the same in both runs, so the photos are counted against this starting
      // number. With 3 before and 4 after, the result is 1; a doubled upload would give 2.
      const before = ((await jobDetailOnServer(session, id)).photos as Json[]).length;
      const filePath = `photos/${crypto.randomUUID()}.jpg`;
      await session.platform.files.writeFile(filePath, new Blob([smallJpeg]));
      session.goOffline();
      await session.container
        .get(jobRepositoryProvider)
        .uploadPhoto(id, { filePath, photoType: 'after', caption: 'Lost answer' });
      return async () => ((await jobDetailOnServer(session, id)).photos as Json[]).length - before;
    },
  },
  {
    name: 'status change',
    device: () => worker,
    request: /^PATCH \/api\/jobs\/[^/]+\/status$/,
    change: async (session) => {
      const [job] = await jobsOnServer(session, 'assigned');
      const id = job!.id as string;
      // The id came straight from the server's list, so the repository reads the job once while
      // online, before the offline change is made to it.
      await session.container.get(jobRepositoryProvider).getJob(id);
      session.goOffline();
      await session.container.get(jobRepositoryProvider).updateJobStatus(id, 'in_progress');
      // A status leaves no records to count, so the result is 1 when the change has arrived and 0
      // when it has not.
      return async () => ((await jobDetailOnServer(session, id)).status === 'in_progress' ? 1 : 0);
    },
  },
];

describe('a change whose answer is lost after the server stored it', () => {
  it.each(lostAnswerCases)('$name reaches the server once', async ({ device, change, request }) => {
    const session = device();
    const sync = session.container.get(syncServiceProvider);
    const count = await change(session);
    session.goOnline();

    // Set after the change was made and just before the push, so it is the queued request whose
    // answer is dropped.
    proxy.dropNext((exchange) => request.test(`${exchange.method} ${exchange.path}`));
    await sync.processSyncQueue();
    // The device saw a broken connection: the item waits, with no attempt spent.
    expect(await queueOf(session)).toEqual([
      [expect.any(String), expect.any(String), 'pending', 0],
    ]);
    // Shows that the request itself did arrive. Without this check the second push might simply be
    // the first delivery and would prove nothing about repeats.
    expect(await count()).toBe(1);

    // The device knows nothing of the earlier success and sends the item again. The count staying
    // at 1 shows that the server recognised the repeat.
    await sync.processSyncQueue();
    expect(await queueOf(session)).toEqual([]);
    expect(await count()).toBe(1);
  });

  it.each(lostAnswerCases)(
    '$name made online waits under its key when the answer is lost, and lands once',
    async ({ device, change, request }) => {
      // The same change, made while the device believes it is online.
      const session = { ...device(), goOffline: () => undefined };
      // Set before the change this time, because an online change sends its request at once. The
      // copied session above has a goOffline that does nothing, so the same case code stays online
      // while sharing the real container and database.
      proxy.dropNext((exchange) => request.test(`${exchange.method} ${exchange.path}`));
      const count = await change(session);
      // Not refused, not lost: it waits as "not yet sent", under the key it went out with.
      const [item] = await session.db.syncQueue.select();
      expect(item).toMatchObject({ status: 'pending', retryCount: 0 });
      // The proxy's list also holds exchanges of earlier tests, so the last match is the one this
      // change sent.
      const sent = proxy.exchanges.filter((e) => request.test(`${e.method} ${e.path}`)).at(-1);
      // The header carries the stored key inside double quotes: a key abc travels as "abc". The
      // match shows that the key was saved with the item, which is what makes the later repeat
      // recognisable.
      expect(sent?.headers['idempotency-key']).toBe(`"${item!.idempotencyKey}"`);
      expect(await count()).toBe(1);

      await session.container.get(syncServiceProvider).processSyncQueue();
      expect(await queueOf(session)).toEqual([]);
      expect(await count()).toBe(1);
    },
  );

  it('reaches the server once when the app died after the server accepted it', async () => {
    // A device that has not pushed yet in this process, as after a restart.
    const device = await signInThroughProxy('admin');
    try {
      const name = unique('Interrupted customer');
      device.goOffline();
      await device.container.get(customerRepositoryProvider).createCustomer({ name });
      const [item] = await device.db.syncQueue.select();
      // The previous process marked the item, sent it, and ended before it saw the answer.
      await new SyncQueueDao(device.db).takePending(item!.id);
      // The stored payload and key are posted by hand, past the sync service, so the server has
      // the customer while the queue row still looks as if the answer never came.
      await device.http.post('/api/customers', JSON.parse(item!.payload), {
        headers: idempotencyHeaders(item!.idempotencyKey!),
      });
      device.goOnline();

      // The item is already marked as taken. The push must pick it up regardless and send it under
      // the same key, otherwise the change would be stuck for good.
      await device.container.get(syncServiceProvider).processSyncQueue();

      expect(await queueOf(device)).toEqual([]);
      const found = (await serverJson(device, '/api/customers', { search: name }))
        .customers as Json[];
      expect(found).toHaveLength(1);
      // One local row under the server's id shows that the device adopted the answer to the
      // repeated request and did not keep a second copy.
      const rows = await device.db.localCustomers.select((q) => q.where('name', '=', name));
      expect(rows.map((row) => row.id)).toEqual([found[0]!.id]);
    } finally {
      await device.close();
    }
  });
});

describe('a large photo cut off on a weak link', () => {
  it('goes on at the next attempt from where the server has it, and is kept once', async () => {
    const sync = worker.container.get(syncServiceProvider);
    const [job] = await jobsOnServer(worker, 'in_progress');
    const id = job!.id as string;
    const photosOnServer = async () => (await jobDetailOnServer(worker, id)).photos as Json[];
    const before = (await photosOnServer()).length;
    // Two full parts plus a remainder of 1000 bytes and the small JPEG, which makes three parts.
    // Real image bytes come first and the rest is filler.
    const photo = new Blob([smallJpeg, new Uint8Array(2 * PHOTO_PART_BYTES + 1000).fill(7)]);
    const filePath = `photos/${crypto.randomUUID()}.jpg`;
    await worker.platform.files.writeFile(filePath, photo);
    worker.goOffline();
    await worker.container
      .get(jobRepositoryProvider)
      .uploadPhoto(id, { filePath, photoType: 'before', caption: 'Large' });
    worker.goOnline();

    // The second part reaches the server; its answer is lost on the way back.
    const isPart = (exchange: { method: string; path: string }) =>
      exchange.method === 'PATCH' && exchange.path.startsWith('/api/photo-uploads/');
    let parts = 0;
    // The counter moves only for part requests, because the right side of && is skipped for
    // others. The first part makes it 1 and passes, the second makes it 2 and loses its answer.
    proxy.setRule((exchange) => (isPart(exchange) && ++parts === 2 ? 'drop' : 'pass'));
    await sync.processSyncQueue();
    expect(await queueOf(worker)).toEqual([['photo', 'create', 'pending', 0]]);

    proxy.setRule(null);
    // Marks the end of the first push in the proxy's list, so that the slice below holds only what
    // the second push sent.
    const seen = proxy.exchanges.length;
    await sync.processSyncQueue();
    expect(await queueOf(worker)).toEqual([]);
    // Only the third part went again: the two the server had were not sent twice.
    const resumed = proxy.exchanges.slice(seen).filter(isPart);
    // The offset tells how many bytes the server already has. If a part were 100 bytes, the only
    // request now would start at 200; starting at 100 would mean that the second part went out
    // twice.
    expect(resumed.map((exchange) => exchange.headers['upload-offset'])).toEqual([
      String(2 * PHOTO_PART_BYTES),
    ]);
    const after = await photosOnServer();
    expect(after).toHaveLength(before + 1);
    // The stored size equals that of the original, so the parts sent in two separate pushes were
    // joined without a gap or an overlap.
    expect(after.filter((p) => p.caption === 'Large').map((p) => p.file_size)).toEqual([
      photo.size,
    ]);
    // Kept until the server had it, gone once it has.
    expect(await worker.platform.files.exists(filePath)).toBe(false);
  });
});

describe("a create whose server record is cached before the device adopts the server's id", () => {
  it.each([
    ['with nothing queued after it', false],
    ['with an edit queued after it', true],
  ])('leaves one job locally and on the server, %s', async (_, editedAfter) => {
    const jobs = admin.container.get(jobRepositoryProvider);
    const [customer] = await admin.container.get(customerRepositoryProvider).getCustomers();
    const title = unique('Race');
    // The edited title begins with the original one, so the prefix searches at the end find a
    // record under either title.
    const finalTitle = editedAfter ? `${title} edited` : title;
    admin.goOffline();
    const created = await jobs.createJob({
      customerId: customer!.id,
      title,
      scheduledDate: '2031-05-01',
      description: 'Known only here',
    });
    // The edit is queued against the temporary id and must follow the job to the server's id
    // during the same push.
    if (editedAfter) {
      await jobs.updateJob(created.id, {
        customerId: customer!.id,
        title: finalTitle,
        scheduledDate: '2031-05-01',
        description: 'Known only here',
      });
    }
    admin.goOnline();
    // A list read lands between the create's answer and the rewrite, as a screen's refresh would.
    proxy.setRule(async (exchange) => {
      // The list read passes through the proxy as well, but as a GET, so it does not trigger this
      // branch again.
      if (exchange.method === 'POST' && exchange.path === '/api/jobs') await jobs.getJobs();
      return 'pass' as const;
    });
    try {
      await admin.container.get(syncServiceProvider).processSyncQueue();
    } finally {
      // The proxy is shared by the whole file, so the rule is removed even if the push throws;
      // otherwise later job creates would trigger list reads too.
      proxy.setRule(null);
    }

    expect(await queueOf(admin)).toEqual([]);
    // Matching by prefix would expose a duplicate left under the old title, which a search for the
    // final title alone would miss.
    const onServer = (await jobsOnServer(admin)).filter((j) => String(j.title).startsWith(title));
    expect(onServer.map((j) => j.title)).toEqual([finalTitle]);
    // Exactly one row may remain, under the server's id. The description shows that the list read
    // in the middle did not blank what the device had recorded.
    const local = await admin.db.localJobs.select((q) => q.where('title', 'like', `${title}%`));
    expect(local.map((row) => [row.id, row.title, row.description])).toEqual([
      [onServer[0]!.id, finalTitle, 'Known only here'],
    ]);
  });
});

describe('conflicts', () => {
  /** Edits a job offline after its details were read, then lets a pull see the server's copy. */
  async function conflictOnJob(session: ContractSession, title: string) {
    const jobs = session.container.get(jobRepositoryProvider);
    // Skips jobs renamed by an earlier conflict test, which are still new on the server, so that
    // each test starts from an untouched one.
    const listed = (await jobsOnServer(session, 'new')).find(
      (j) => !String(j.title).startsWith('Conflict'),
    )!;
    const detail = await jobs.getJob(listed.id as string);
    session.goOffline();
    // Everything except the title is passed back as it was read, so the title is the only real
    // difference. The cost is turned from text into a number, '42.50' into 42.5, with null kept
    // apart because Number(null) would give 0.
    await jobs.updateJob(detail.id, {
      customerId: detail.customer!.id,
      categoryId: detail.category?.id ?? null,
      title,
      description: detail.description,
      scheduledDate: detail.scheduledDate,
      scheduledTime: detail.scheduledTime,
      address: detail.address,
      estimatedCost: detail.estimatedCost === null ? null : Number(detail.estimatedCost),
    });
    // Forgetting the pull times makes the next pull a full one. The job has not changed on the
    // server, so a pull of recent changes could leave it out and no conflict would be noticed.
    await session.db.syncMetadata.delete();
    // The session is still offline for its own changes, so the edit remains queued when the
    // server's copy arrives.
    await session.container.get(syncServiceProvider).pullJobs();
    const [conflict] = await loadConflicts(session.db);
    expect(conflict).toMatchObject({ entityType: 'job', entityId: detail.id });
    const differences = conflictDifferences(
      decodeConflictSide(conflict!.localData),
      decodeConflictSide(conflict!.serverData),
    );
    // Exactly one difference is allowed. A cost or date that merely looks different on the two
    // sides must not be reported as a conflict.
    expect(differences).toEqual([{ key: 'title', local: title, server: listed.title }]);
    return { conflict: conflict!, original: listed };
  }

  it('settles by itself once the change it is about reaches the server', async () => {
    const title = unique('Conflict pushed');
    const { original } = await conflictOnJob(admin, title);
    // Nobody resolves the conflict here: pushing the queued edit brings both sides together, and
    // the entry must vanish with it.
    admin.goOnline();
    await admin.container.get(syncServiceProvider).processSyncQueue();
    expect(await loadConflicts(admin.db)).toEqual([]);
    expect((await jobDetailOnServer(admin, original.id as string)).title).toBe(title);
  });

  it('takes the server version on request, dropping the queued change', async () => {
    const { conflict, original } = await conflictOnJob(admin, unique('Conflict dropped'));
    // Passing false chooses the server's side. It happens before going online, because the queued
    // title would otherwise be pushed and overwrite the version just chosen.
    await resolveConflict(admin.db, conflict, false);
    admin.goOnline();
    await admin.container.get(syncServiceProvider).processSyncQueue();

    expect(await loadConflicts(admin.db)).toEqual([]);
    expect(await queueOf(admin)).toEqual([]);
    const row = await admin.db.localJobs.selectOne((q) => q.where('id', '=', conflict.entityId));
    expect(row?.title).toBe(original.title);
    // Read from the server as well, since a queued edit that slipped through would show up here
    // and not necessarily in the local row.
    expect((await jobDetailOnServer(admin, original.id as string)).title).toBe(original.title);
  });
});

describe('an offline edit made from what a list refresh left', () => {
  it("keeps the server's description and category when the device never read them", async () => {
    const jobs = admin.container.get(jobRepositoryProvider);
    // The server's copy has a description and a category, set from another device.
    const [category] = ((await serverJson(admin, '/api/categories')).categories as Json[]).filter(
      (c) => c.is_active,
    );
    const [target] = await jobsOnServer(admin, 'new');
    const id = target!.id as string;
    const detail = (await jobDetailOnServer(admin, id)) as Json & { customer: Json };
    // Sent with the bare http client and not through the repository, so this edit is not made
    // through the app's own job code.
    await admin.http.put(`/api/jobs/${id}`, {
      customer_id: detail.customer.id,
      category_id: category!.id,
      title: detail.title,
      description: 'Gate code 1234',
      scheduled_date: detail.scheduled_date,
    });

    const device = await signInThroughProxy('admin');
    try {
      const deviceJobs = device.container.get(jobRepositoryProvider);
      // Only the list is read, never the job's details, so this fresh device has had no chance to
      // learn the description or the category through them.
      await deviceJobs.getJobs();
      device.goOffline();
      // Neither a description nor a category is passed. The push must not turn these unknown
      // values into empty ones on the server.
      await deviceJobs.updateJob(id, {
        customerId: detail.customer.id as string,
        title: 'Renamed from the list',
        scheduledDate: detail.scheduled_date as string,
      });
      device.goOnline();
      await device.container.get(syncServiceProvider).processSyncQueue();
      expect(await queueOf(device)).toEqual([]);
    } finally {
      await device.close();
    }
    expect(await jobDetailOnServer(admin, id)).toMatchObject({
      title: 'Renamed from the list',
      description: 'Gate code 1234',
      category_id: category!.id,
    });

    // Details that were read survive a list refresh on this device too.
    await jobs.getJob(id);
    // The order matters: details first, then the list. The refresh must leave the fields it does
    // not bring, and the mark that details were loaded, as they were.
    await jobs.getJobs();
    expect(await admin.db.localJobs.selectOne((q) => q.where('id', '=', id))).toMatchObject({
      description: 'Gate code 1234',
      categoryId: category!.id,
      detailsLoaded: true,
    });
  });
});

describe('an offline change reaching the server late', () => {
  it('keeps the time it was made, on the device and for the office', async () => {
    const jobs = worker.container.get(jobRepositoryProvider);
    const [job] = await jobsOnServer(worker, 'in_progress');
    const id = job!.id as string;
    // Two hours back: 2 times 3,600,000 milliseconds. The gap is wide enough to tell the time of
    // writing from the time of delivery.
    const written = new Date(Date.now() - 2 * 3_600_000);
    worker.goOffline();
    // Only Date is faked. Real timers keep running, so waits inside the database or the repository
    // do not hang.
    vi.useFakeTimers({ toFake: ['Date'], now: written });
    try {
      await jobs.addComment(id, 'Written in the basement');
    } finally {
      // The real clock returns before the push, so the comment is written in the past but
      // delivered now.
      vi.useRealTimers();
    }
    worker.goOnline();
    await worker.container.get(syncServiceProvider).processSyncQueue();

    const onServer = ((await jobDetailOnServer(admin, id)).comments as Json[]).find(
      (c) => c.content === 'Written in the basement',
    )!;
    // Two times are kept on the server: when the comment was written and, later, when it was
    // stored. Both are parsed first, so a different text format of the same moment does not
    // matter.
    expect(Date.parse(onServer.occurred_at as string)).toBe(written.getTime());
    expect(Date.parse(onServer.created_at as string)).toBeGreaterThan(written.getTime());
    const onDevice = (await jobs.getJob(id)).comments.find(
      (c) => c.content === 'Written in the basement',
    )!;
    // The device shows the time of writing as the creation time, even after the comment has been
    // read back from the server.
    expect(Date.parse(onDevice.createdAt)).toBe(written.getTime());
  });
});

/*
 * Exercises the category repository against a test container with a local database, a scripted
 * server and a switchable connection. Each test sets up rows and a server answer, goes offline
 * where needed, calls the repository and then checks up to three places: the local row, the sync
 * queue and the requests the server received. Together they pin down when a change is sent
 * directly, when it is queued, and what a refusal leaves behind.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncStatus } from '#core/database/sync-status';
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';
import { categoryRepositoryProvider } from '../presentation/providers/category-providers';
import { CategoryRepositoryImpl, NoLocalDatabaseError } from './category-repository-impl';

/**
 * Replaced before every test and closed after it, so rows, queue items and recorded requests do
 * not carry over.
 */
let h: TestContainer;

beforeEach(async () => {
  h = await createTestContainer();
});
afterEach(() => h.close());

/**
 * A function and not a constant, because the container does not exist until beforeEach has run.
 */
const repository = () => h.container.get(categoryRepositoryProvider);
const row = (id: string) => h.db.localCategories.selectOne((q) => q.where('id', '=', id));
/**
 * Carries the prefix that the repository gives to ids made offline, which is how a category
 * unknown to the server is told apart.
 */
const offlineCat = 'offline_cat_5b0c6c1e-3f7a-4c1e-9b1a-2f0d9a3e4c55';

describe('listing categories', () => {
  it('online, returns inactive ones too and caches every answer over pending rows', async () => {
    // Pending with a different name, so the server's answer for k1 has a local edit to collide
    // with.
    await h.db.localCategories.insert({
      id: 'k1',
      name: 'Old name',
      syncStatus: SyncStatus.pending,
    });
    h.server.handle(() => ({
      json: {
        categories: [
          { id: 'k1', name: 'Plumbing', description: 'Pipes' },
          { id: 'k2', name: 'Heating', is_active: false },
        ],
      },
    }));

    const categories = await repository().getCategories();

    // k1 arrives without is_active and counts as active; k2 is inactive and still listed, since
    // the online list is not filtered.
    expect(categories.map((c) => [c.id, c.isActive])).toEqual([
      ['k1', true],
      ['k2', false],
    ]);
    expect(await row('k1')).toMatchObject({ name: 'Plumbing', syncStatus: SyncStatus.synced });
    expect(await row('k2')).toMatchObject({ isActive: false });
    // Overwriting the pending k1 leaves one conflict record; k2 had no local row, so it adds none.
    expect(await h.db.localConflicts.count()).toBe(1);
  });

  it('offline or after a failed request, lists only active rows by name, pending ones included', async () => {
    // Windows is inserted first, so the expected order can only come from sorting by name.
    // Carpentry would sort first of all, and its absence shows that inactive rows are filtered
    // out.
    await h.db.localCategories.insert([
      { id: 'k3', name: 'Windows', syncStatus: SyncStatus.pending },
      { id: 'k1', name: 'Electrics' },
      { id: 'k2', name: 'Carpentry', isActive: false },
    ]);
    h.server.handle(() => ({ status: 500, json: {} }));
    expect((await repository().getCategories()).map((c) => c.name)).toEqual([
      'Electrics',
      'Windows',
    ]);

    h.goOffline();
    expect((await repository().getCategories()).map((c) => c.name)).toEqual([
      'Electrics',
      'Windows',
    ]);
    // The one request is the call that got the 500; the offline call did not try the server.
    expect(h.server.requests).toHaveLength(1);
  });

  it('offline without a database fails with an error of its own', async () => {
    h.goOffline();
    // Passing null for the database leaves an offline read with nothing to fall back on.
    const withoutDb = new CategoryRepositoryImpl(h.http, null, h.connectivity);

    await expect(withoutDb.getCategories()).rejects.toBeInstanceOf(NoLocalDatabaseError);
  });
});

describe('creating and updating categories', () => {
  it('online, sends the description only when given and caches the answer', async () => {
    h.server.handle(() => ({ status: 201, json: { category: { id: 'k5', name: 'Roofing' } } }));

    await repository().createCategory('Roofing');
    await repository().createCategory('Roofing', '');

    // An omitted description is left out of the body, while an empty one is sent, so the two stay
    // distinct for the server.
    expect(h.server.requests.map((r) => r.body)).toEqual([
      '{"name":"Roofing"}',
      '{"name":"Roofing","description":""}',
    ]);
    // The answer holds only id and name; the cached row is active by default and already synced.
    expect(await row('k5')).toMatchObject({ syncStatus: SyncStatus.synced, isActive: true });
  });

  it('offline, creates a pending row under an offline id and queues the body', async () => {
    h.goOffline();

    const created = await repository().createCategory('Roofing', 'Tiles and gutters', 90);

    expect(created).toEqual({
      id: expect.stringMatching(/^offline_cat_[0-9a-f-]{36}$/),
      name: 'Roofing',
      description: 'Tiles and gutters',
      isActive: true,
      defaultMinutes: 90,
    });
    // updatedAt stays null for a row made offline; the update test further down expects a
    // timestamp instead.
    expect(await row(created.id)).toMatchObject({
      syncStatus: SyncStatus.pending,
      isActive: true,
      updatedAt: null,
      defaultMinutes: 90,
    });
    // The queued body uses the server's field name, default_minutes, and is compared as text, so
    // the order of its keys counts as well.
    expect(await h.queueItems()).toEqual([
      {
        entityType: 'category',
        entityId: created.id,
        action: 'create',
        payload: '{"name":"Roofing","description":"Tiles and gutters","default_minutes":90}',
      },
    ]);
  });

  it('offline, updates name and description, leaves is_active alone and queues a null description', async () => {
    await h.db.localCategories.insert({
      id: 'k2',
      name: 'Heating',
      description: 'Boilers',
      isActive: false,
    });
    h.goOffline();

    const updated = await repository().updateCategory('k2', 'Heating & cooling', null);

    expect(updated).toEqual({
      id: 'k2',
      name: 'Heating & cooling',
      description: null,
      isActive: true,
      defaultMinutes: null,
    });
    // The row was inactive before and stays so: the edit writes name and description, marks the
    // row pending and stamps the time.
    expect(await row('k2')).toMatchObject({
      name: 'Heating & cooling',
      description: null,
      isActive: false,
      syncStatus: SyncStatus.pending,
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(await h.queueItems()).toEqual([
      {
        entityType: 'category',
        entityId: 'k2',
        action: 'update',
        payload: '{"name":"Heating & cooling","description":null}',
      },
    ]);
  });

  it('online, sends PUT with a null description; a refusal keeps everything as it was', async () => {
    await h.db.localCategories.insert({ id: 'k2', name: 'Heating' });
    h.server.handle(() => ({ status: 409, json: { message: 'Duplicate' } }));

    // The link is up and the server has answered, so the error reaches the caller and is not
    // turned into a queued change.
    await expect(repository().updateCategory('k2', 'Plumbing')).rejects.toBeInstanceOf(AxiosError);

    // Unlike create, an update without a description sends an explicit null.
    expect(h.server.requests[0]).toMatchObject({
      method: 'PUT',
      path: '/api/categories/k2',
      body: '{"name":"Plumbing","description":null}',
    });
    // The name is still Heating and the queue is empty, so nothing local is written before the
    // server accepts.
    expect(await row('k2')).toMatchObject({ name: 'Heating', syncStatus: SyncStatus.synced });
    expect(await h.queueItems()).toEqual([]);
  });

  it.each([
    [
      'create',
      (r: CategoryRepositoryImpl) => r.createCategory('X'),
      'Cannot create category offline on web',
      '/api/categories',
    ],
    [
      'update',
      (r: CategoryRepositoryImpl) => r.updateCategory('k1', 'X'),
      'Cannot update category offline on web',
      '/api/categories/k1',
    ],
  ])('offline %s without a database fails with its message', async (_label, call, message, url) => {
    h.goOffline();

    // The error also carries the URL the request would have used, so callers can treat it like a
    // failed request.
    await expect(
      call(new CategoryRepositoryImpl(h.http, null, h.connectivity)),
    ).rejects.toMatchObject({
      message,
      config: { url },
    });
  });
});

describe('deleting a category', () => {
  beforeEach(async () => {
    await h.db.localCategories.insert([
      { id: 'k1', name: 'Plumbing' },
      { id: offlineCat, name: 'Made offline', syncStatus: SyncStatus.pending },
    ]);
    // Two items belong to the offline category. The job item has the same entity id on purpose: it
    // shows that clean-up matches the entity type as well as the id.
    await h.db.syncQueue.insert([
      {
        entityType: 'category',
        entityId: offlineCat,
        action: 'create',
        payload: '{"name":"Made offline"}',
      },
      { entityType: 'category', entityId: offlineCat, action: 'update', payload: '{}' },
      { entityType: 'job', entityId: offlineCat, action: 'update', payload: '{}' },
    ]);
    h.server.handle(() => ({ status: 204 }));
  });

  // Leaves out the job item, so the two items from the set-up are the baseline: a length of 2
  // means that no delete was queued.
  const categoryQueue = async () =>
    (await h.queueItems()).filter((item) => item.entityType === 'category');

  it('of the server, offline, hides it and queues a delete without payload', async () => {
    h.goOffline();

    await repository().deleteCategory('k1');

    // A delete hides the row but does not mark it pending or stamp a time, unlike an update.
    expect(await row('k1')).toMatchObject({
      isActive: false,
      syncStatus: SyncStatus.synced,
      updatedAt: null,
    });
    expect((await repository().getCategories()).map((c) => c.id)).toEqual([offlineCat]);
    expect((await h.queueItems()).at(-1)).toEqual({
      entityType: 'category',
      entityId: 'k1',
      action: 'delete',
      payload: '{}',
    });
    expect(h.server.requests).toHaveLength(0);
  });

  it('of the server, online, sends DELETE, hides it and queues nothing', async () => {
    await repository().deleteCategory('k1');

    expect(h.server.requests[0]).toMatchObject({ method: 'DELETE', path: '/api/categories/k1' });
    expect(await row('k1')).toMatchObject({ isActive: false });
    expect(await categoryQueue()).toHaveLength(2);
  });

  it.each([
    ['offline', true],
    ['online', false],
  ])(
    'created offline, %s, removes its row and its queued items only, without asking the server',
    async (_label, offline) => {
      if (offline) h.goOffline();
      // The server has never heard of the category and would refuse the delete.
      h.server.handle(() => ({ status: 404, json: { message: 'Category not found' } }));

      await repository().deleteCategory(offlineCat);

      // Here the row is really removed, not just hidden, because there is no server copy it would
      // have to stay in step with.
      expect(await row(offlineCat)).toBeUndefined();
      expect(await h.queueItems()).toEqual([
        { entityType: 'job', entityId: offlineCat, action: 'update', payload: '{}' },
      ]);
      // Holds for both cases: even online, the delete is settled on the device.
      expect(h.server.requests).toHaveLength(0);
    },
  );

  it('refused by the server while online changes nothing locally', async () => {
    h.server.handle(() => ({ status: 404, json: { message: 'Not found' } }));

    await expect(repository().deleteCategory('k1')).rejects.toBeInstanceOf(AxiosError);

    // The row is hidden only after the server agrees, so a refusal needs no undoing.
    expect(await row('k1')).toMatchObject({ isActive: true });
    expect(await categoryQueue()).toHaveLength(2);
  });

  it('queues the delete when the link drops during the request', async () => {
    h.server.handle(() => {
      // The repository starts the call online; the link goes down while the request is under way,
      // so the failure is met offline and the delete is queued instead of rejected.
      h.goOffline();
      return { drop: true };
    });

    await repository().deleteCategory('k1');

    expect(await row('k1')).toMatchObject({ isActive: false });
    expect((await h.queueItems()).at(-1)).toMatchObject({ entityId: 'k1', action: 'delete' });
  });

  it('still queues an offline delete when the link returns before the local write is done', async () => {
    h.goOffline();
    // Bound before the spy takes its place; calling the method by name inside the mock would call
    // the mock again without end.
    const update = h.db.localCategories.update.bind(h.db.localCategories);
    vi.spyOn(h.db.localCategories, 'update').mockImplementation(async (...args) => {
      const changed = await update(...args);
      // The link comes back after the row is written but before the repository goes on, the moment
      // at which a second look at the connection would give a different answer.
      h.goOnline();
      return changed;
    });

    await repository().deleteCategory('k1');

    // The delete that began offline is queued and not sent, so the returning link neither loses it
    // nor sends it twice.
    expect(h.server.requests).toHaveLength(0);
    expect((await h.queueItems()).at(-1)).toEqual({
      entityType: 'category',
      entityId: 'k1',
      action: 'delete',
      payload: '{}',
    });
  });
});

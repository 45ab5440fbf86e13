/*
 * Runs the customer repository against a test database, a scripted server and a connectivity
 * switch, all from one container made anew for each test. Tests seed rows, script an answer or go
 * offline, call the repository, then check three places: the requests made, the rows stored and
 * the queue. The groups follow the repository's calls: list, read, create and update.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SyncStatus } from '#core/database/sync-status';
import { customerRepositoryProvider } from '../presentation/providers/customer-providers';
import { CustomerRepositoryImpl } from './customer-repository-impl';
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';

let h: TestContainer;

// A new container per test keeps rows, recorded requests and queued changes from leaking into the
// next one.
beforeEach(async () => {
  h = await createTestContainer();
});
afterEach(() => h.close());

/**
 * Fetched on each call from the container of the running test, so it cannot hold on to an earlier
 * one.
 */
const repository = () => h.container.get(customerRepositoryProvider);

/**
 * In the server's spelling, with `created_at`; `anaRow` below holds the same person in the local
 * table's spelling.
 */
const ana = {
  id: 'c1',
  name: 'Ana Kovač',
  email: 'ana@example.ba',
  phone: '061 111 222',
  created_at: '2025-01-02T10:00:00Z',
};
const boris = { id: 'c2', name: 'Boris', email: 'boris@firma.ba', phone: '033 444 555' };

/**
 * A row without a sync status takes the table's default, so tests name the status only where it
 * matters.
 */
async function seed(
  ...rows: { id: string; name: string; email?: string; phone?: string; syncStatus?: SyncStatus }[]
) {
  await h.db.localCustomers.insert(rows);
}

const anaRow = {
  id: 'c1',
  name: ana.name,
  email: ana.email,
  phone: ana.phone,
  createdAt: ana.created_at,
};
const borisRow = { ...boris };

/**
 * Reads the table directly, so the stored state is checked without passing through the
 * repository's own reading.
 */
const row = (id: string) => h.db.localCustomers.selectOne((q) => q.where('id', '=', id));

describe('listing customers', () => {
  it('caches an unfiltered answer over a pending row and leaves rows the server did not send', async () => {
    await seed(
      { id: 'c1', name: 'Ana (edited offline)', syncStatus: SyncStatus.pending },
      { id: 'c9', name: 'Zlatan', syncStatus: SyncStatus.pending },
    );
    // The latitude comes as text here to show that it is turned into a number, both in the result
    // and in the stored row.
    h.server.handle(() => ({ json: { customers: [ana, { ...boris, latitude: '43.85' }] } }));

    const customers = await repository().getCustomers();

    // Without a search the query is empty: no `search` parameter is sent, not even a blank one.
    expect(h.server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'GET /api/customers?',
    ]);
    expect(customers.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(customers[1].latitude).toBe(43.85);
    expect(await row('c1')).toMatchObject({
      name: 'Ana Kovač',
      syncStatus: SyncStatus.synced,
      createdAt: ana.created_at,
    });
    expect(await row('c2')).toMatchObject({ latitude: 43.85, syncStatus: SyncStatus.synced });
    // The answer is not taken as the full set of customers: c9 is missing from it, yet the row
    // stays and is still pending.
    expect(await row('c9')).toMatchObject({ syncStatus: SyncStatus.pending });
    // The pending local edit the server overwrote is kept as a conflict.
    expect(await h.db.localConflicts.count()).toBe(1);
  });

  it.each([
    ['a search text', 'an', 'an'],
    ['an empty search text', '', ''],
  ])('sends %s as a query parameter and caches nothing', async (_label, search, sent) => {
    // The seeded name differs from the server's "Ana Kovač", so a cache write would show in the
    // name as well as in the row count.
    await seed({ id: 'c1', name: 'Ana', syncStatus: SyncStatus.pending });
    h.server.handle(() => ({ json: { customers: [ana, boris] } }));

    expect(await repository().getCustomers(search)).toHaveLength(2);

    // An empty text still counts as a search: the parameter is present with an empty value, and
    // the answer is not cached.
    expect(h.server.requests[0].query.get('search')).toBe(sent);
    expect(await h.db.localCustomers.count()).toBe(1);
    expect(await row('c1')).toMatchObject({ name: 'Ana', syncStatus: SyncStatus.pending });
  });

  it.each([
    ['no search', undefined, ['Ana Kovač', 'Boris', 'Zlatan']],
    ['upper-case letters of a name', 'KOV', ['Ana Kovač']],
    ['part of an e-mail', 'firma', ['Boris']],
    ['part of a phone', '061', ['Ana Kovač']],
    ['a quote that would break string-built SQL', "x' OR '1'='1", []],
  ])(
    'offline, with %s, reads local rows ordered by name without touching the network',
    async (_label, search, names) => {
      // Inserted in the reverse of the expected order, so the names come out right only if the
      // query sorts them.
      await seed({ id: 'c3', name: 'Zlatan', syncStatus: SyncStatus.pending }, borisRow, anaRow);
      h.goOffline();

      const customers = await repository().getCustomers(search);

      // The quoted text finds nobody; were it read as SQL, its condition would match every row.
      expect(customers.map((c) => c.name)).toEqual(names);
      expect(h.server.requests).toHaveLength(0);
    },
  );

  it('answers a failed request from the cache', async () => {
    await seed(borisRow, anaRow);
    h.server.handle(() => ({ status: 500, json: { message: 'down' } }));

    // A 500 is an error of the HTTP client, which the repository answers with the local rows,
    // again ordered by name.
    expect((await repository().getCustomers()).map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  it('passes on a malformed answer instead of reading locally', async () => {
    await seed(anaRow);
    // The list itself is well formed but its record has no name, so the failure comes from reading
    // the record, after the request has succeeded.
    h.server.handle(() => ({ json: { customers: [{ id: 'c1' }] } }));

    // The matching local row is not used: falling back here would hide a broken answer behind old
    // data.
    await expect(repository().getCustomers()).rejects.toThrow(TypeError);
  });

  it('without a database passes a failed request on, and fails offline with its own message', async () => {
    // Built by hand because the container's repository has a database; null stands for a platform
    // without local storage.
    const withoutDb = new CustomerRepositoryImpl(h.http, null, h.connectivity);
    h.server.handle(() => ({ status: 503, json: {} }));
    await expect(withoutDb.getCustomers()).rejects.toMatchObject({ response: { status: 503 } });

    h.goOffline();
    // The error has no response but carries the path, so callers can handle it like other request
    // errors.
    await expect(withoutDb.getCustomers()).rejects.toMatchObject({
      message: 'No local database available',
      config: { url: '/api/customers' },
    });
  });
});

describe('reading one customer', () => {
  it('online, caches it with an upsert that keeps a pending row pending', async () => {
    // Unlike the list, reading one customer refreshes the values and leaves the pending mark, as
    // the expectations below show: the new name together with the old status.
    await seed({ id: 'c1', name: 'Old', syncStatus: SyncStatus.pending });
    h.server.handle(() => ({ json: { customer: ana } }));

    expect(await repository().getCustomer('c1')).toMatchObject({ name: 'Ana Kovač' });

    expect(h.server.requests[0].path).toBe('/api/customers/c1');
    expect(await row('c1')).toMatchObject({ name: 'Ana Kovač', syncStatus: SyncStatus.pending });
  });

  it('after a failed request returns the local row, or passes the request error on when there is none', async () => {
    await seed(anaRow);
    h.server.handle(() => ({ status: 404, json: { message: 'gone' } }));

    expect(await repository().getCustomer('c1')).toMatchObject({ name: 'Ana Kovač' });
    // With no local row to stand in, the original 404 comes through, not an error about the cache.
    await expect(repository().getCustomer('c2')).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it('offline, returns the local row or fails with "Customer not available offline"', async () => {
    await seed(anaRow);
    h.goOffline();

    expect(await repository().getCustomer('c1')).toMatchObject({ email: 'ana@example.ba' });
    // Caught into a variable so that both its class and its fields can be checked from a single
    // call.
    const error = await repository()
      .getCustomer('c2')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(error).toMatchObject({
      message: 'Customer not available offline',
      config: { url: '/api/customers/c2' },
    });
  });
});

describe('creating a customer', () => {
  it('online, sends only the given fields in order and caches the answer', async () => {
    h.server.handle(() => ({ status: 201, json: { customer: { ...boris, id: 'c7' } } }));

    // The empty e-mail and the null phone mark the border between given and not given: the first
    // is sent as "", the second is left out of the body.
    const created = await repository().createCustomer({
      name: 'Boris',
      email: '',
      phone: null,
      notes: 'gate code 12',
    });

    expect(h.server.requests[0]).toMatchObject({ method: 'POST', path: '/api/customers' });
    expect(h.server.requests[0].body).toBe('{"name":"Boris","email":"","notes":"gate code 12"}');
    expect(created.id).toBe('c7');
    expect(await row('c7')).toMatchObject({ syncStatus: SyncStatus.synced });
    // A change the server accepted leaves nothing to replay.
    expect(await h.queueItems()).toEqual([]);
  });

  it('while online, refused by the server, passes the error on and keeps nothing', async () => {
    h.server.handle(() => ({ status: 422, json: { message: 'Name taken' } }));

    // A refusal is final while the link is up: queueing it would repeat a request the server has
    // already turned down.
    await expect(repository().createCustomer({ name: 'Boris' })).rejects.toBeInstanceOf(AxiosError);

    expect(await h.db.localCustomers.count()).toBe(0);
    expect(await h.queueItems()).toEqual([]);
  });

  it('falls back to the offline path when the link drops during the request', async () => {
    // The link is up when the call starts and goes down inside the handler, so the repository
    // meets the loss halfway through the request.
    h.server.handle(() => {
      h.goOffline();
      return { drop: true };
    });

    const created = await repository().createCustomer({ name: 'Boris', phone: '033' });

    // The id is made on the device, as no answer brought one; the queued change carries the same
    // id, which ties it to the row.
    expect(created.id).toMatch(/^offline_customer_[0-9a-f-]{36}$/);
    expect(await h.queueItems()).toEqual([
      {
        entityType: 'customer',
        entityId: created.id,
        action: 'create',
        payload: '{"name":"Boris","phone":"033"}',
      },
    ]);
  });

  it('offline, writes a pending row and queues the body that could not be sent', async () => {
    h.goOffline();

    const created = await repository().createCustomer({
      name: 'Ana',
      email: 'ana@example.ba',
      address: null,
      notes: 'n',
    });

    expect(created).toMatchObject({
      name: 'Ana',
      email: 'ana@example.ba',
      latitude: null,
      address: null,
    });
    // Local time with milliseconds and no zone suffix, and the stored row must hold the very same
    // text.
    expect(created.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(await row(created.id)).toMatchObject({
      name: 'Ana',
      createdAt: created.createdAt,
      updatedAt: null,
      syncStatus: SyncStatus.pending,
    });
    // The queued payload is the body the server would have received, so the null address is absent
    // from it.
    expect(await h.queueItems()).toEqual([
      {
        entityType: 'customer',
        entityId: created.id,
        action: 'create',
        payload: '{"name":"Ana","email":"ana@example.ba","notes":"n"}',
      },
    ]);
    expect(h.server.requests).toHaveLength(0);
  });

  it('offline without a database refuses instead of returning a record that is kept nowhere', async () => {
    h.goOffline();
    const withoutDb = new CustomerRepositoryImpl(h.http, null, h.connectivity);

    await expect(withoutDb.createCustomer({ name: 'Ana' })).rejects.toMatchObject({
      message: 'No local database available',
    });
  });
});

describe('updating a customer', () => {
  // The point, notes, language and opt-out are left out on purpose, to show what the update body
  // puts in their place.
  const fields = { name: 'Ana K.', email: 'ana@example.ba', phone: null, address: 'Titova 1' };

  it('online, sends all nine keys with null coordinates and replaces the cached row', async () => {
    await seed({ id: 'c1', name: 'Ana', syncStatus: SyncStatus.pending });
    h.server.handle(() => ({ json: { customer: { ...ana, name: 'Ana K.' } } }));

    await repository().updateCustomer('c1', fields);

    expect(h.server.requests[0]).toMatchObject({ method: 'PUT', path: '/api/customers/c1' });
    expect(h.server.requests[0].body).toBe(
      '{"name":"Ana K.","email":"ana@example.ba","phone":null,"address":"Titova 1","latitude":null,"longitude":null,"notes":null,"language":null,"messages_opt_out":false}',
    );
    // The pending mark is gone because the server's answer replaces the row.
    expect(await row('c1')).toMatchObject({ name: 'Ana K.', syncStatus: SyncStatus.synced });
  });

  it('offline, keeps the creation time, clears coordinates and queues all nine keys', async () => {
    // The row has coordinates but no address, so the new address "Titova 1" counts as a move and
    // clears them.
    await h.db.localCustomers.insert({ ...anaRow, latitude: 43.8, longitude: 18.4 });
    h.goOffline();

    const updated = await repository().updateCustomer('c1', fields);

    // The returned record has no creation time, while the stored row checked next still has it:
    // the update leaves that column out.
    expect(updated).toMatchObject({
      id: 'c1',
      name: 'Ana K.',
      phone: null,
      createdAt: null,
      latitude: null,
    });
    expect(await row('c1')).toMatchObject({
      name: 'Ana K.',
      phone: null,
      latitude: null,
      longitude: null,
      createdAt: ana.created_at,
      syncStatus: SyncStatus.pending,
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(await h.queueItems()).toEqual([
      {
        entityType: 'customer',
        entityId: 'c1',
        action: 'update',
        payload:
          '{"name":"Ana K.","email":"ana@example.ba","phone":null,"address":"Titova 1","latitude":null,"longitude":null,"notes":null,"language":null,"messages_opt_out":false}',
      },
    ]);
  });
});

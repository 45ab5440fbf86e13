/*
 * Runs the customer list notifier against a test container with a scripted server and checks what
 * ends up in its state. A load goes through the repository; later edits and pulls reach the
 * notifier through the change feed, and the tests wait for settled() before they look at the
 * result. Request counts show whether a change was shown from the device's own data or fetched
 * again. Each test gets a fresh container, so handlers and request logs do not leak between tests.
 */
import { AxiosError } from 'axios';
import { syncServiceProvider } from '#core/services/sync-service';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerRepositoryImpl } from '../../data/customer-repository-impl';
import { createTestContainer, type TestContainer } from '../../../../test-support/test-container';
import { CustomerListNotifier } from './customer-list-notifier';
import { customerListProvider, customerRepositoryProvider } from './customer-providers';

let h: TestContainer;

beforeEach(async () => {
  h = await createTestContainer();
});
afterEach(() => h.close());

/**
 * Records the state kinds from the moment of subscribing, so the state held before that is not in
 * the list.
 */
function watch(notifier: CustomerListNotifier): string[] {
  const kinds: string[] = [];
  notifier.subscribe(() => kinds.push(notifier.state.kind));
  return kinds;
}

describe('CustomerListNotifier', () => {
  it.each([
    ['online', false],
    ['offline', true],
  ])(
    'shows a customer edited %s on the loaded list in its place, without a reload',
    async (_name, offline) => {
      const notifier = h.container.get(customerListProvider);
      const repository = h.container.get(customerRepositoryProvider);
      h.server.handle(() => ({
        json: {
          customers: [
            { id: 'c1', name: 'Ana' },
            { id: 'c2', name: 'Bo' },
          ],
        },
      }));
      await notifier.loadCustomers();
      // The list is loaded while still online in both cases; only the edit itself runs offline.
      if (offline) h.goOffline();
      h.server.handle(() => ({
        json: { customer: { id: 'c1', name: 'Ana Kovač', phone: '061' } },
      }));
      // Counted before the edit, so the check below sees only the requests that the edit causes.
      const requests = h.server.requests.length;

      await repository.updateCustomer('c1', { name: 'Ana Kovač', phone: '061' });
      // The change reaches the list asynchronously, after updateCustomer has resolved; without
      // this wait the old name could still be there.
      await notifier.settled();

      // Online the one extra request is the update itself, offline there is none. A reload of the
      // list would add another and fail here.
      expect(h.server.requests.length).toBe(requests + (offline ? 0 : 1));
      expect(notifier.state).toMatchObject({
        customers: [
          { id: 'c1', name: 'Ana Kovač', phone: '061' },
          { id: 'c2', name: 'Bo' },
        ],
      });
    },
  );

  it('follows the pulls: a customer made elsewhere and a large pull read the list again from the mirror, with its search', async () => {
    let pulled = [{ id: 'c1', name: 'Ana' }];
    // A search request is answered with Ana alone, whatever was pulled. Names that turn up later
    // under the search therefore cannot come from the server's search answer.
    h.server.handle((request) =>
      request.query.has('search')
        ? { json: { customers: [{ id: 'c1', name: 'Ana' }] } }
        : { json: { customers: pulled } },
    );
    const notifier = h.container.get(customerListProvider);
    const sync = h.container.get(syncServiceProvider);
    const names = () =>
      notifier.state.kind === 'CustomerListLoaded'
        ? notifier.state.customers.map((c) => c.name)
        : [];
    await sync.pullCustomers();
    await notifier.loadCustomers('ana');

    // Neither customer is on the list yet, so the notifier cannot patch a row and has to read the
    // list again. "Ana Novak" matches the search "ana"; "Zoran" does not and must stay out.
    pulled = [
      { id: 'c2', name: 'Ana Novak' },
      { id: 'c3', name: 'Zoran' },
    ];
    await sync.pullCustomers();
    await notifier.settled();
    expect(names()).toEqual(['Ana', 'Ana Novak']);

    pulled = Array.from({ length: 45 }, (_, i) => ({
      id: `bulk-${i}`,
      name: `Ana ${String(i).padStart(2, '0')}`,
    }));
    await sync.pullCustomers();
    await notifier.settled();
    // 45 pulled now plus Ana and Ana Novak from before make 47; Zoran is held on the device but
    // fails the search.
    expect(names()).toHaveLength(47);
    // The reread list is in name order, so "Ana 00" comes ahead of "Ana Novak" although it was
    // pulled later.
    expect(names().slice(0, 3)).toEqual(['Ana', 'Ana 00', 'Ana 01']);
  });

  it('is one shared holder that starts initial and passes through loading to the list', async () => {
    const notifier = h.container.get(customerListProvider);
    // Two reads of the provider give the same object, which is what lets one screen's load show up
    // in another.
    expect(h.container.get(customerListProvider)).toBe(notifier);
    expect(notifier.state.kind).toBe('CustomerListInitial');
    const kinds = watch(notifier);
    h.server.handle(() => ({ json: { customers: [{ id: 'c1', name: 'Ana' }] } }));

    await notifier.loadCustomers('an');

    expect(kinds).toEqual(['CustomerListLoading', 'CustomerListLoaded']);
    expect(notifier.state).toMatchObject({ customers: [{ id: 'c1', name: 'Ana' }] });
    expect(h.server.requests[0].query.get('search')).toBe('an');
  });

  // With a database a failed request is answered locally, so these failures need a build without one.
  it.each([
    ['the server message', { status: 400, json: { message: 'Bad search' } }, 'Bad search'],
    [
      'the fallback without one',
      { status: 400, json: { message: 42 } },
      'Failed to load customers',
    ],
    [
      'the text of a parse error',
      { json: { customers: 'none' } },
      'TypeError: Expected "customers" to be an array, got a string',
    ],
  ])('shows %s when a load fails', async (_label, reply, message) => {
    h.server.handle(() => reply);
    // The null database takes away the local answer, so the failed request reaches the notifier.
    // It is built by hand because the container's repository has a database.
    const notifier = new CustomerListNotifier(
      new CustomerRepositoryImpl(h.http, null, h.connectivity),
    );

    await notifier.loadCustomers();

    expect(notifier.state).toEqual({ kind: 'CustomerListError', message });
  });

  it('reloads the whole list after a create, and keeps its state when a create fails', async () => {
    const notifier = h.container.get(customerListProvider);
    h.server.handle((request) =>
      request.method === 'POST'
        ? { status: 201, json: { customer: { id: 'c2', name: 'Boris' } } }
        : { json: { customers: [{ id: 'c2', name: 'Boris' }] } },
    );

    expect((await notifier.createCustomer({ name: 'Boris' })).id).toBe('c2');
    // The reload runs without a search, and createCustomer resolves only after it, so both
    // requests are already logged here.
    expect(h.server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'POST /api/customers?',
      'GET /api/customers?',
    ]);
    const loaded = notifier.state;
    expect(loaded.kind).toBe('CustomerListLoaded');

    h.server.handle(() => ({ status: 422, json: { message: 'Name required' } }));
    await expect(notifier.createCustomer({ name: '' })).rejects.toBeInstanceOf(AxiosError);
    // toBe compares identity: a failed create must not even pass through a loading state and back.
    expect(notifier.state).toBe(loaded);
    // The third request is the rejected POST; no list request follows it.
    expect(h.server.requests).toHaveLength(3);
  });
});

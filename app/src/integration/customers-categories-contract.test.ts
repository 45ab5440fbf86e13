/*
 * Checks the customer and category repositories against a running reference server, signed in as
 * the administrator. One server, one device and its local database serve the whole file, so
 * records made by one test are still there for the next. Results are compared on three levels:
 * what the repository returns, what the local tables hold and, for a deleted category, the raw
 * server answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { CategoryRepository } from '#features/categories/domain/category-repository';
import { categoryRepositoryProvider } from '#features/categories/presentation/providers/category-providers';
import type { CustomerRepository } from '#features/customers/domain/customer-repository';
import { customerRepositoryProvider } from '#features/customers/presentation/providers/customer-providers';
import { serverJson, signIn, bootReferenceServer, type ContractSession } from './contract-context';

/**
 * Must come before the beforeAll below: it registers the hook that boots the server, and server()
 * throws until that hook has finished.
 */
const server = bootReferenceServer();
let admin: ContractSession;
let customers: CustomerRepository;
let categories: CategoryRepository;

beforeAll(async () => {
  admin = await signIn(server(), 'admin');
  customers = admin.container.get(customerRepositoryProvider);
  categories = admin.container.get(categoryRepositoryProvider);
});

afterAll(async () => {
  // The session is undefined when sign-in failed, and this hook still runs then; the optional call
  // keeps a second error from hiding the first.
  await admin?.close();
});

describe('customers', () => {
  it('lists the seeded customers with their coordinates and caches them', async () => {
    const list = await customers.getCustomers();
    expect(list.length).toBeGreaterThan(3);
    const hotel = list.find((c) => c.name === 'Hotel Miljacka');
    expect(hotel).toMatchObject({
      email: 'recepcija@hotel-miljacka.test',
      latitude: 43.8583,
      longitude: 18.4244,
    });
    expect(Number.isNaN(Date.parse(hotel!.createdAt!))).toBe(false);
    // The device starts fresh, so the local row count must equal the length of the list just read.
    expect(await admin.db.localCustomers.select((q) => q)).toHaveLength(list.length);
  });

  // Each text has to match exactly one customer; an extra hit fails the comparison as surely as a
  // missing one.
  it.each([
    ['a part of a name, in another letter case', 'MILJACKA', 'Hotel Miljacka'],
    ['a part of an e-mail address', 'osmijeh.test', 'Ordinacija Osmijeh'],
    ['a part of a phone number', '532 118', 'Pekara Bašča'],
  ])('searches by %s', async (_name, search, expected) => {
    const found = await customers.getCustomers(search);
    expect(found.map((c) => c.name)).toEqual([expected]);
  });

  it('finds and orders Bosnian names offline exactly as the server does', async () => {
    // These customers stay on the server after the test, so later tests must not rely on exact
    // list lengths.
    for (const name of ['Čistionica Šik', 'Đulić Amra', 'žara', 'Ćevap Šmit', 'Cvijet']) {
      await customers.createCustomer({ name });
    }
    // Read while online first: it is the reference order that the offline list must reproduce name
    // by name.
    const online = await customers.getCustomers();
    admin.goOffline();
    // The device is shared by the file, so it must go back online even when an expectation fails;
    // otherwise the following tests would run offline.
    try {
      expect((await customers.getCustomers()).map((c) => c.name)).toEqual(
        online.map((c) => c.name),
      );
      // Each search is asked twice, online for the expected names and then offline for the
      // comparison. The spellings mix upper and lower case with and without diacritics.
      for (const search of ['čist', 'ČIST', 'cist', 'đul', 'ĐUL', 'šmit', 'ŽAR', 'ćev', 'BAŠČ']) {
        admin.goOnline();
        const found = (await customers.getCustomers(search)).map((c) => c.name);
        admin.goOffline();
        expect(
          (await customers.getCustomers(search)).map((c) => c.name),
          search,
        ).toEqual(found);
        // Without this, two empty results would agree and the comparison would prove nothing.
        expect(found.length, search).toBeGreaterThan(0);
      }
    } finally {
      admin.goOnline();
    }
  });

  it('reads one customer by id', async () => {
    const [first] = await customers.getCustomers();
    // The single read must equal the list's entry in each field, so both ways of reading have to
    // map a customer alike.
    expect(await customers.getCustomer(first!.id)).toEqual(first);
  });

  it('creates a customer with only the given fields and updates it, clearing what was emptied', async () => {
    const created = await customers.createCustomer({
      name: 'Kafana Zeleni Most',
      email: 'kafana@zeleni-most.test',
      phone: '+387 33 100 200',
      notes: 'Ring twice',
      language: 'bs',
    });
    // The address and latitude were not given and must come back as null, not undefined.
    expect(created).toMatchObject({
      name: 'Kafana Zeleni Most',
      email: 'kafana@zeleni-most.test',
      phone: '+387 33 100 200',
      address: null,
      notes: 'Ring twice',
      language: 'bs',
      latitude: null,
    });
    expect(created.id).not.toMatch(/^offline_/);

    // Null here means "clear this field": e-mail, notes and language had values and must lose
    // them, while address goes from null to a text.
    const updated = await customers.updateCustomer(created.id, {
      name: 'Kafana Zeleni Most 2',
      email: null,
      phone: '+387 33 100 201',
      address: 'Maršala Tita 5, Sarajevo',
      notes: null,
      language: null,
    });
    // Read again because the update's own answer could merely repeat the input; both must show the
    // stored values.
    const read = await customers.getCustomer(created.id);
    for (const customer of [updated, read]) {
      expect(customer).toMatchObject({
        id: created.id,
        name: 'Kafana Zeleni Most 2',
        email: null,
        phone: '+387 33 100 201',
        address: 'Maršala Tita 5, Sarajevo',
        notes: null,
        // Back to the company's language.
        language: null,
      });
    }
    // One hit shows that the update changed the existing customer and added no second one. The
    // lower-case search also matches the capitalised name.
    expect(await customers.getCustomers('zeleni most')).toHaveLength(1);
  });

  it('answers an unknown customer with 404 and a message', async () => {
    await expect(customers.getCustomer('no-such-customer')).rejects.toMatchObject({
      response: { status: 404, data: { message: 'Klijent nije pronađen' } },
    });
  });
});

describe('service categories', () => {
  it('creates, renames and deletes a category, which the server then reports inactive', async () => {
    const created = await categories.createCategory('Solar panels', 'Mounting and service', 150);
    expect(created).toMatchObject({
      name: 'Solar panels',
      description: 'Mounting and service',
      isActive: true,
      defaultMinutes: 150,
    });

    // A rename that says nothing of the duration keeps it.
    const renamed = await categories.updateCategory(created.id, 'Solar systems', null);
    expect(renamed).toMatchObject({
      id: created.id,
      name: 'Solar systems',
      description: null,
      defaultMinutes: 150,
    });
    // Here the fourth argument is an explicit null, which clears the 150 minutes; leaving it out,
    // as in the rename before, kept them.
    await categories.updateCategory(created.id, 'Solar systems', null, null);
    const listed = await categories.getCategories();
    expect(listed.find((c) => c.id === created.id)).toMatchObject({
      name: 'Solar systems',
      description: null,
      isActive: true,
      defaultMinutes: null,
    });

    await categories.deleteCategory(created.id);
    // Read past the repository to see the server's own field, is_active; the category is still
    // listed after deletion, marked inactive.
    const raw = (await serverJson(admin, '/api/categories')).categories as Record<
      string,
      unknown
    >[];
    expect(raw.find((c) => c.id === created.id)).toMatchObject({ is_active: false });
    // Online the list is the server's, inactive ones included; the local row stays, inactive.
    const after = await categories.getCategories();
    expect(after.find((c) => c.id === created.id)?.isActive).toBe(false);
    const row = await admin.db.localCategories.selectOne((q) => q.where('id', '=', created.id));
    expect(row?.isActive).toBe(false);
    // The changes went straight to the server, so none may be left waiting in the sync queue.
    expect(await admin.db.syncQueue.select((q) => q)).toEqual([]);
  });

  it('lists the seeded categories as active records', async () => {
    const list = await categories.getCategories();
    // Filtered first, because the test before leaves an inactive category in the list.
    expect(list.filter((c) => c.isActive).length).toBeGreaterThan(2);
    expect(list.every((c) => typeof c.name === 'string' && c.name !== '')).toBe(true);
  });
});

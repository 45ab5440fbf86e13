/*
 * Writes the company first and then the users, customers and categories that carry its id. The
 * rows are built with their ids in memory, so the later seed steps can refer to them without
 * reading them back. Positions in the demo lists matter, as those steps pick people and categories
 * by index.
 */
import { randomUUID } from 'node:crypto';
import { DEMO_ACCOUNTS, DEMO_CATEGORIES, DEMO_COMPANY, DEMO_CUSTOMERS } from './seed-data';
import { DAY, type SeedContext } from './seed-context';

/** The demo company, its people (`hashes` their password hashes, in order), customers and categories. */
export async function insertPeople(seed: SeedContext, hashes: string[]) {
  // 400 days back lies before the oldest billed job, which is created eight days ahead of an
  // invoice at most eleven calendar months back.
  await seed.trx
    .insertInto('companies')
    .values({
      id: seed.companyId,
      ...DEMO_COMPANY,
      created_at: seed.stamp(-400 * DAY),
      updated_at: seed.stamp(-400 * DAY),
    })
    .execute();

  // `hashes` must follow the order of DEMO_ACCOUNTS, as each is matched by index.
  const users = DEMO_ACCOUNTS.map((account, i) => ({
    id: randomUUID(),
    company_id: seed.companyId,
    name: account.name,
    email: account.email,
    password_hash: hashes[i],
    role: account.role,
    deleted_at: null,
    created_at: seed.stamp(-400 * DAY + i * 60_000),
    updated_at: seed.stamp(-400 * DAY + i * 60_000),
  }));
  await seed.trx.insertInto('users').values(users).execute();
  // The first account has to be the admin and the second the main worker; insertJobs also uses the
  // two workers after that one.
  const admin = users[0];
  const workers = users.slice(1);
  const mainWorker = workers[0];

  const customers = DEMO_CUSTOMERS.map((c, i) => ({
    id: randomUUID(),
    company_id: seed.companyId,
    name: c.name,
    email: c.email ?? null,
    phone: c.phone,
    address: c.address,
    latitude: c.at?.[0] ?? null,
    longitude: c.at?.[1] ?? null,
    notes: c.notes ?? null,
    created_at: seed.stamp(-390 * DAY + i * DAY),
    updated_at: seed.stamp(-390 * DAY + i * DAY),
  }));
  await seed.trx.insertInto('customers').values(customers).execute();

  // Order counts here too: insertJobs picks a job's titles by its category's index.
  const categories = DEMO_CATEGORIES.map((c) => ({
    id: randomUUID(),
    company_id: seed.companyId,
    name: c.name,
    description: c.description,
    is_active: 1,
    created_at: seed.stamp(-395 * DAY),
    updated_at: seed.stamp(-395 * DAY),
  }));
  await seed.trx.insertInto('categories').values(categories).execute();
  return { users, admin, workers, mainWorker, customers, categories };
}

export type DemoPeople = Awaited<ReturnType<typeof insertPeople>>;

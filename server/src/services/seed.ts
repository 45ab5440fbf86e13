import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import { engineOf } from '../db/dialect';
import type { Database } from '../db/types';
import { iso, type Clock } from '../lib/time';
import type { FileStore } from './file-store';
import type { PasswordHasher } from './passwords';
import type { SeedContext } from './seed-context';
import { DEMO_ACCOUNTS } from './seed-data';
import { insertInvoices } from './seed-invoices';
import { insertJobNotes, insertJobs } from './seed-jobs';
import { insertNotifications } from './seed-notifications';
import { insertPeople } from './seed-people';
import { atHour } from './seed-plan';

export { DEMO_ACCOUNTS } from './seed-data';

export interface SeedOptions {
  passwords: PasswordHasher;
  demoPassword: string;
  clock: Clock;
  files: FileStore;
}

/** A small deterministic random source, so every fresh database gets the same demo data. */
function random(seed: number) {
  // The closure keeps a 32-bit state that moves on with each call, so a result depends on how many
  // calls came before it.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before the division by 2^32, so results run from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fills an empty database with one demo company; returns false and changes nothing when any
 * company exists already.
 */
export async function seedDemoData(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  const existing = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (existing) return false;

  const rand = random(20240501);
  const now = options.clock();
  const stamp = (offsetMs: number) => iso(new Date(now.getTime() + offsetMs));
  const onDay = (date: string, hours: number) =>
    iso(atHour(date, hours, new Date(now.getTime() - 60_000)));
  const companyId = randomUUID();
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map(() => options.passwords.hash(options.demoPassword)),
  );

  const seeded = await db.transaction().execute(async (trx) => {
    // Instances started together all find the database empty; the first to hold the lock fills
    // it, the others find its data once they hold the lock in turn.
    await holdSeedLock(trx);
    if (await trx.selectFrom('companies').select('id').limit(1).executeTakeFirst()) return false;
    const seed: SeedContext = { trx, companyId, now, rand, stamp, onDay };
    const people = await insertPeople(seed, hashes);
    const jobs = await insertJobs(seed, people);
    const { comments, photoFiles } = await insertJobNotes(seed, jobs);
    const paidInvoices = await insertInvoices(seed, jobs);
    await insertNotifications(seed, people, jobs, { comments, paidInvoices });
    return photoFiles;
  });
  if (!seeded) return false;

  await Promise.all(seeded.map((f) => options.files.put(`photos/${f.name}`, f.bytes)));
  return true;
}

/** Any number, the same in every instance: the key of the lock the demo data is written under. */
const SEED_LOCK_KEY = 7_340_211;

/**
 * Holds the seeding lock until the transaction ends: a transaction-scoped advisory lock on
 * PostgreSQL; on SQLite a write that matches nothing, which takes the file's write lock first
 * (waiting its busy time-out) so that no other writer slips in between the check and the fill.
 */
async function holdSeedLock(trx: Transaction<Database>) {
  if (engineOf(trx) === 'postgres') {
    await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK_KEY})`.execute(trx);
  } else {
    await sql`DELETE FROM companies WHERE 0`.execute(trx);
  }
}

import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import { engineOf } from '../db/dialect';
import type { FileStore } from './file-store';
import { PNG } from 'pngjs';
import type { Insertable } from 'kysely';
import type {
  Database,
  InvoiceStatus,
  Job,
  JobStatus,
  NotificationsTable,
  PaymentMethod,
} from '../db/types';
import { toMoney } from '../lib/money';
import { iso, type Clock } from '../lib/time';
import { atHour, billingPlan, dayAfter, localDay } from './seed-plan';
import { demoWorkPeriods } from './seed-work';
import { createDraftInvoiceFromJob } from '../repositories/invoices';
import { invoiceTotals } from './invoices';
import type { PasswordHasher } from './passwords';
import {
  DEMO_ACCOUNTS,
  DEMO_CATEGORIES,
  DEMO_COMMENTS,
  DEMO_COMPANY,
  DEMO_CUSTOMERS,
  DEMO_JOB_TITLES,
} from './seed-data';

export { DEMO_ACCOUNTS } from './seed-data';

export interface SeedOptions {
  passwords: PasswordHasher;
  demoPassword: string;
  clock: Clock;
  files: FileStore;
}

const DAY = 86_400_000;

/** A small deterministic random source, so every fresh database gets the same demo data. */
function random(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A plain generated picture standing in for a photo taken on site. */
function demoPhoto(hue: number, after: boolean): Buffer {
  const png = new PNG({ width: 320, height: 240 });
  for (let y = 0; y < 240; y++) {
    for (let x = 0; x < 320; x++) {
      const i = (y * 320 + x) * 4;
      const shade = after ? 200 + (x % 40 < 20 ? 30 : 0) : 90 + ((x + y) % 60);
      png.data[i] = (shade + hue) % 256;
      png.data[i + 1] = shade;
      png.data[i + 2] = (shade + 255 - hue) % 256;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

/** Status of a demo job from its place in the schedule: the past is done, the future is planned. */
function statusFor(offsetDays: number, roll: number): JobStatus {
  if (offsetDays < -7) return roll < 0.45 ? 'invoiced' : 'completed';
  if (offsetDays < 0) return roll < 0.5 ? 'completed' : roll < 0.8 ? 'in_progress' : 'invoiced';
  if (offsetDays <= 1) return roll < 0.5 ? 'in_progress' : 'assigned';
  return roll < 0.55 ? 'assigned' : 'new';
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
  /** A time on a job's day, but never later than a minute ago: demo history lies in the past. */
  const onDay = (date: string, hours: number) =>
    iso(atHour(date, hours, new Date(now.getTime() - 60_000)));
  const today = localDay(now);
  const companyId = randomUUID();
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map(() => options.passwords.hash(options.demoPassword)),
  );
  const photoFiles: { name: string; bytes: Buffer }[] = [];

  const seeded = await db.transaction().execute(async (trx) => {
    // Instances started together all find the database empty; the first to hold the lock fills
    // it, the others find its data once they hold the lock in turn.
    await holdSeedLock(trx);
    if (await trx.selectFrom('companies').select('id').limit(1).executeTakeFirst()) return false;
    await trx
      .insertInto('companies')
      .values({
        id: companyId,
        ...DEMO_COMPANY,
        created_at: stamp(-400 * DAY),
        updated_at: stamp(-400 * DAY),
      })
      .execute();

    const users = DEMO_ACCOUNTS.map((account, i) => ({
      id: randomUUID(),
      company_id: companyId,
      name: account.name,
      email: account.email,
      password_hash: hashes[i],
      role: account.role,
      deleted_at: null,
      created_at: stamp(-400 * DAY + i * 60_000),
      updated_at: stamp(-400 * DAY + i * 60_000),
    }));
    await trx.insertInto('users').values(users).execute();
    const admin = users[0];
    const workers = users.slice(1);
    const mainWorker = workers[0];

    const customers = DEMO_CUSTOMERS.map((c, i) => ({
      id: randomUUID(),
      company_id: companyId,
      name: c.name,
      email: c.email ?? null,
      phone: c.phone,
      address: c.address,
      latitude: c.at?.[0] ?? null,
      longitude: c.at?.[1] ?? null,
      notes: c.notes ?? null,
      created_at: stamp(-390 * DAY + i * DAY),
      updated_at: stamp(-390 * DAY + i * DAY),
    }));
    await trx.insertInto('customers').values(customers).execute();

    const categories = DEMO_CATEGORIES.map((c) => ({
      id: randomUUID(),
      company_id: companyId,
      name: c.name,
      description: c.description,
      is_active: 1,
      created_at: stamp(-395 * DAY),
      updated_at: stamp(-395 * DAY),
    }));
    await trx.insertInto('categories').values(categories).execute();

    const jobs: Job[] = [];
    const assignments: { job_id: string; user_id: string; assigned_at: string }[] = [];
    /** The `i`th demo job: its customer, category and title follow from `i`. */
    const addJob = (
      i: number,
      plan: {
        status: JobStatus;
        day: string;
        time: string;
        createdAt: string;
        cost: string | null;
        crew: typeof workers;
      },
    ) => {
      const categoryIndex = i % categories.length;
      const customer = customers[(i * 5) % customers.length];
      const job: Job = {
        id: randomUUID(),
        company_id: companyId,
        customer_id: customer.id,
        category_id: i % 11 === 10 ? null : categories[categoryIndex].id,
        title: DEMO_JOB_TITLES[categoryIndex][Math.floor(i / categories.length) % 5],
        description:
          i % 3 === 0
            ? `Reported by ${customer.name}. Check on arrival and agree the scope.`
            : null,
        status: plan.status,
        scheduled_date: plan.day,
        scheduled_time: plan.time,
        address: customer.address,
        latitude: customer.latitude,
        longitude: customer.longitude,
        estimated_cost: plan.cost,
        created_by: admin.id,
        created_at: plan.createdAt,
        updated_at: plan.createdAt,
        status_changed_at: null,
        planned_minutes: 60 + 30 * (i % 4),
        report_sent_at: null,
      };
      jobs.push(job);
      for (const worker of new Set(plan.crew)) {
        assignments.push({ job_id: job.id, user_id: worker.id, assigned_at: plan.createdAt });
      }
      return job;
    };

    // Three weeks either side of today, about a job a day.
    for (let i = 0; i < 40; i++) {
      const offsetDays = -21 + Math.floor((i * 43) / 40);
      const status = statusFor(offsetDays, rand());
      // Planned before it was due, and never in the future.
      const createdDays = offsetDays < 0 ? offsetDays - 5 : -(1 + (i % 5));
      // The main demo worker gets about half of the jobs, so every status shows up in the app.
      const crew = i % 2 === 0 || i % 3 === 0 ? [mainWorker] : [workers[1 + ((i >> 1) % 2)]];
      if (i % 5 === 0) crew.push(workers[1 + (i % 2)]);
      addJob(i, {
        status,
        day: dayAfter(now, offsetDays),
        time: `${String(8 + (i % 9)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
        createdAt: stamp(createdDays * DAY + i * 60_000),
        cost: i % 13 === 12 ? null : toMoney(Math.round(60 + rand() * 840)),
        crew: status === 'new' ? [] : crew,
      });
    }

    // Today's and tomorrow's work, whatever the days above fell on.
    const [emir, lejla] = [workers[1], workers[2]];
    const near: { days: number; time: string; status: JobStatus; crew: typeof workers }[] = [
      { days: 0, time: '08:00', status: 'in_progress', crew: [mainWorker] },
      { days: 0, time: '09:30', status: 'in_progress', crew: [emir, lejla] },
      { days: 0, time: '14:00', status: 'assigned', crew: [mainWorker] },
      { days: 1, time: '08:30', status: 'assigned', crew: [mainWorker] },
      { days: 1, time: '11:00', status: 'assigned', crew: [lejla] },
      { days: 1, time: '15:00', status: 'new', crew: [] },
    ];
    const inProgressToday = near
      .map((plan, k) =>
        addJob(40 + k, {
          ...plan,
          day: dayAfter(now, plan.days),
          createdAt: stamp(-(2 + k) * DAY),
          cost: toMoney(Math.round(90 + rand() * 400)),
        }),
      )
      .filter((job) => job.status === 'in_progress');

    // Billed work of the past year, up to this hour: done the day before its invoice.
    const billing = billingPlan(now);
    const billed = billing.map((bill, k) =>
      addJob(46 + k, {
        status: 'invoiced',
        day: dayAfter(bill.at, -1),
        time: k % 2 === 0 ? '09:00' : '13:30',
        createdAt: iso(new Date(bill.at.getTime() - 8 * DAY)),
        cost: toMoney(Math.round((140 + rand() * 260) * bill.size)),
        crew: [k % 2 === 0 ? emir : lejla],
      }),
    );
    await trx.insertInto('jobs').values(jobs).execute();
    await trx.insertInto('job_workers').values(assignments).execute();
    const crewOf = (jobId: string) =>
      assignments.filter((a) => a.job_id === jobId).map((a) => a.user_id);
    const periods = demoWorkPeriods(jobs, crewOf, now);
    if (periods.length > 0) {
      await trx.insertInto('work_periods').values(periods).execute();
      const worked = new Set(periods.map((p) => p.job_id));
      await trx
        .insertInto('job_work_changes')
        .values(
          [...worked].map((id) => ({ job_id: id, company_id: companyId, changed_at: iso(now) })),
        )
        .execute();
    }

    const comments = [];
    const photos = [];
    // The billed history goes without: its work is long done.
    for (const [i, job] of jobs.entries()) {
      const crew = crewOf(job.id);
      if (crew.length === 0 || job.status === 'assigned' || billed.includes(job)) continue;
      if (i % 3 !== 2) {
        comments.push({
          id: randomUUID(),
          job_id: job.id,
          user_id: crew[0],
          content: DEMO_COMMENTS[i % DEMO_COMMENTS.length],
          created_at: onDay(job.scheduled_date, 10),
        });
      }
      if (i % 4 === 0) {
        for (const type of ['before', 'after'] as const) {
          if (type === 'after' && job.status === 'in_progress') continue;
          const id = randomUUID();
          const bytes = demoPhoto((i * 37) % 256, type === 'after');
          photoFiles.push({ name: `${id}.png`, bytes });
          photos.push({
            id,
            job_id: job.id,
            uploaded_by: crew[0],
            photo_type: type,
            caption: type === 'before' ? 'Before the work' : 'After the work',
            file_name: `${id}.png`,
            file_size: bytes.length,
            mime_type: 'image/png',
            created_at: onDay(job.scheduled_date, type === 'before' ? 9 : 12),
          });
        }
      }
    }
    if (comments.length > 0) await trx.insertInto('job_comments').values(comments).execute();
    if (photos.length > 0) await trx.insertInto('job_photos').values(photos).execute();

    // Invoices for the invoiced jobs of the weeks around today, in every status, and the billed
    // history's, each made at its planned moment; numbered in the order they were made.
    const statusPlan: InvoiceStatus[] = [
      'paid',
      'sent',
      'draft',
      'paid',
      'cancelled',
      'draft',
      'sent',
      'paid',
    ];
    const latest = now.getTime() - 60_000;
    const bills = [
      ...jobs
        .filter((job) => job.status === 'invoiced' && !billed.includes(job))
        .map((job, i) => {
          const created = new Date(onDay(job.scheduled_date, 24));
          const status = statusPlan[i % statusPlan.length];
          const later = new Date(Math.min(created.getTime() + 2 * DAY, latest));
          return {
            job,
            created,
            status,
            sent: status === 'draft' ? null : new Date(Math.min(created.getTime() + DAY, latest)),
            paid: status === 'paid' ? later : null,
          };
        }),
      ...billing.map((bill, k) => {
        // Sent within the hour and paid within two days, both before now.
        const ahead = now.getTime() - bill.at.getTime();
        return {
          job: billed[k],
          created: bill.at,
          status: (bill.paid ? 'paid' : 'sent') as InvoiceStatus,
          sent: new Date(bill.at.getTime() + Math.min(3_600_000, ahead / 3)),
          paid: bill.paid ? new Date(bill.at.getTime() + Math.min(2 * DAY, (ahead * 2) / 3)) : null,
        };
      }),
    ].sort((a, b) => a.created.getTime() - b.created.getTime());
    const methods: PaymentMethod[] = ['bank_transfer', 'cash', 'card'];
    const paidInvoices: { id: string; number: string; total: string; at: string }[] = [];
    for (const [i, { job, created, status, sent, paid }] of bills.entries()) {
      const invoiceId = await createDraftInvoiceFromJob(trx, job, created);
      if (i % 2 === 1) {
        const parts = toMoney(25 + i * 12.5);
        await trx
          .insertInto('invoice_items')
          .values({
            id: randomUUID(),
            invoice_id: invoiceId,
            item_type: 'parts',
            description: 'Materials and spare parts',
            quantity: '2',
            unit_price: toMoney(Number(parts) / 2),
            amount: parts,
            sort_order: 1,
          })
          .execute();
        const lines = await trx
          .selectFrom('invoice_items')
          .select(['amount', 'vat_rate'])
          .where('invoice_id', '=', invoiceId)
          .execute();
        await trx
          .updateTable('invoices')
          .set(invoiceTotals(lines, DEMO_COMPANY.vat_rate))
          .where('id', '=', invoiceId)
          .execute();
      }
      const invoice = await trx
        .updateTable('invoices')
        .set({
          status,
          notes: i % 3 === 0 ? 'Thank you for your business.' : null,
          sent_at: sent && iso(sent),
          paid_at: paid && iso(paid),
          payment_method: paid ? methods[i % methods.length] : null,
          payment_date: paid ? localDay(paid) : null,
          payment_reference: paid && i % 2 === 0 ? `REF-${1000 + i}` : null,
          updated_at: iso(paid ?? sent ?? created),
        })
        .where('id', '=', invoiceId)
        .returning(['invoice_number', 'total_amount'])
        .executeTakeFirstOrThrow();
      if (paid) {
        paidInvoices.push({
          id: invoiceId,
          number: invoice.invoice_number,
          total: invoice.total_amount,
          at: iso(paid),
        });
      }
    }

    const notifications: Insertable<NotificationsTable>[] = [];
    const note = (
      userId: string,
      type: string,
      title: string,
      body: string,
      data: object,
      at: string,
      read: boolean,
    ) =>
      notifications.push({
        id: randomUUID(),
        company_id: companyId,
        user_id: userId,
        type,
        title,
        body,
        data: JSON.stringify(data),
        is_read: read ? 1 : 0,
        created_at: at,
      });
    for (const job of jobs) {
      if (billed.includes(job)) continue;
      for (const userId of crewOf(job.id)) {
        note(
          userId,
          'job_assigned',
          'New job assigned',
          `You have been assigned to "${job.title}"`,
          { jobId: job.id },
          job.created_at,
          job.scheduled_date < today,
        );
      }
      if (job.status === 'completed') {
        const by = users.find((u) => u.id === crewOf(job.id)[0]);
        note(
          admin.id,
          'job_completed',
          'Job completed',
          `${by?.name ?? 'A worker'} completed "${job.title}"`,
          { jobId: job.id },
          onDay(job.scheduled_date, 15),
          false,
        );
      }
    }
    // A few older comments, read, and this morning's, not yet.
    const fresh = comments.filter((c) => inProgressToday.some((job) => job.id === c.job_id));
    for (const comment of [...comments.slice(0, 6), ...fresh]) {
      const job = jobs.find((j) => j.id === comment.job_id);
      if (!job) continue;
      const author = users.find((u) => u.id === comment.user_id);
      note(
        admin.id,
        'comment_added',
        `New comment on "${job.title}"`,
        `${author?.name}: ${comment.content}`,
        { jobId: job.id },
        comment.created_at,
        !fresh.includes(comment),
      );
    }
    // The last month's payments; the last week's not yet read.
    for (const paid of paidInvoices.filter((p) => Date.parse(p.at) > now.getTime() - 30 * DAY)) {
      note(
        admin.id,
        'invoice_paid',
        'Invoice paid',
        `Invoice ${paid.number} was paid (${paid.total} KM)`,
        { invoiceId: paid.id },
        paid.at,
        Date.parse(paid.at) < now.getTime() - 7 * DAY,
      );
    }
    await trx.insertInto('notifications').values(notifications).execute();
    return true;
  });
  if (!seeded) return false;

  await Promise.all(photoFiles.map((f) => options.files.put(`photos/${f.name}`, f.bytes)));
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

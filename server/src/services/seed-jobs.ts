import { randomUUID } from 'node:crypto';
import { PNG } from 'pngjs';
import type { Job, JobStatus } from '../db/types';
import { toMoney } from '../lib/money';
import { iso } from '../lib/time';
import { DEMO_COMMENTS, DEMO_JOB_TITLES } from './seed-data';
import { DAY, type SeedContext } from './seed-context';
import type { DemoPeople } from './seed-people';
import { billingPlan, dayAfter } from './seed-plan';
import { demoWorkPeriods } from './seed-work';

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
 * The demo's jobs and who is on each: three weeks either side of today, today's and tomorrow's
 * work, and the billed work of the past year; written with their work periods.
 */
export async function insertJobs(seed: SeedContext, people: DemoPeople) {
  const { admin, workers, mainWorker, customers, categories } = people;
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
      company_id: seed.companyId,
      customer_id: customer.id,
      category_id: i % 11 === 10 ? null : categories[categoryIndex].id,
      title: DEMO_JOB_TITLES[categoryIndex][Math.floor(i / categories.length) % 5],
      description:
        i % 3 === 0 ? `Reported by ${customer.name}. Check on arrival and agree the scope.` : null,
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
    const status = statusFor(offsetDays, seed.rand());
    // Planned before it was due, and never in the future.
    const createdDays = offsetDays < 0 ? offsetDays - 5 : -(1 + (i % 5));
    // The main demo worker gets about half of the jobs, so every status shows up in the app.
    const crew = i % 2 === 0 || i % 3 === 0 ? [mainWorker] : [workers[1 + ((i >> 1) % 2)]];
    if (i % 5 === 0) crew.push(workers[1 + (i % 2)]);
    addJob(i, {
      status,
      day: dayAfter(seed.now, offsetDays),
      time: `${String(8 + (i % 9)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
      createdAt: seed.stamp(createdDays * DAY + i * 60_000),
      cost: i % 13 === 12 ? null : toMoney(Math.round(60 + seed.rand() * 840)),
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
        day: dayAfter(seed.now, plan.days),
        createdAt: seed.stamp(-(2 + k) * DAY),
        cost: toMoney(Math.round(90 + seed.rand() * 400)),
      }),
    )
    .filter((job) => job.status === 'in_progress');

  // Billed work of the past year, up to this hour: done the day before its invoice.
  const billing = billingPlan(seed.now);
  const billed = billing.map((bill, k) =>
    addJob(46 + k, {
      status: 'invoiced',
      day: dayAfter(bill.at, -1),
      time: k % 2 === 0 ? '09:00' : '13:30',
      createdAt: iso(new Date(bill.at.getTime() - 8 * DAY)),
      cost: toMoney(Math.round((140 + seed.rand() * 260) * bill.size)),
      crew: [k % 2 === 0 ? emir : lejla],
    }),
  );
  await seed.trx.insertInto('jobs').values(jobs).execute();
  await seed.trx.insertInto('job_workers').values(assignments).execute();
  const crewOf = (jobId: string) =>
    assignments.filter((a) => a.job_id === jobId).map((a) => a.user_id);
  const periods = demoWorkPeriods(jobs, crewOf, seed.now);
  if (periods.length > 0) {
    await seed.trx.insertInto('work_periods').values(periods).execute();
    const worked = new Set(periods.map((p) => p.job_id));
    await seed.trx
      .insertInto('job_work_changes')
      .values(
        [...worked].map((id) => ({
          job_id: id,
          company_id: seed.companyId,
          changed_at: iso(seed.now),
        })),
      )
      .execute();
  }
  return { jobs, billing, billed, inProgressToday, crewOf };
}

export type DemoJobs = Awaited<ReturnType<typeof insertJobs>>;

/** The crews' comments and photos on the jobs of the weeks around today; answers the photo files. */
export async function insertJobNotes(seed: SeedContext, { jobs, billed, crewOf }: DemoJobs) {
  const photoFiles: { name: string; bytes: Buffer }[] = [];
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
        created_at: seed.onDay(job.scheduled_date, 10),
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
          created_at: seed.onDay(job.scheduled_date, type === 'before' ? 9 : 12),
        });
      }
    }
  }
  if (comments.length > 0) await seed.trx.insertInto('job_comments').values(comments).execute();
  if (photos.length > 0) await seed.trx.insertInto('job_photos').values(photos).execute();
  return { comments, photoFiles };
}

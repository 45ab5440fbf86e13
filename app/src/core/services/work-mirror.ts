import type { AppDatabase } from '#core/database/app-database';
import type { LocalJobMaterial, LocalPriceItem, LocalWorkPeriod } from '#core/database/row-types';
import { debugLog } from '#core/logging/debug-log';
import {
  workPeriodEditFromJson,
  type JobWork,
  type PriceItem,
  type TimeAndMaterials,
  type WorkPeriodEdit,
} from '#core/json/work-records';

// The device's copy of each job's time and materials and of the price list: always the server's
// last word on each job whole; the person's own unsent changes are played over it when shown.

function editsOf(row: LocalWorkPeriod): readonly WorkPeriodEdit[] {
  try {
    const edits: unknown = JSON.parse(row.editsJson);
    return Array.isArray(edits) ? edits.map(workPeriodEditFromJson) : [];
  } catch (error) {
    debugLog(`The kept corrections of period ${row.id} are unreadable: ${String(error)}`);
    return [];
  }
}

const editsJson = (edits: readonly WorkPeriodEdit[]) =>
  JSON.stringify(
    edits.map((e) => ({
      edited_by_name: e.editedByName,
      edited_at: e.editedAt,
      started_at_before: e.startedAtBefore,
      ended_at_before: e.endedAtBefore,
      started_at_after: e.startedAtAfter,
      ended_at_after: e.endedAtAfter,
    })),
  );

/** Replaces what the device keeps of each job's time and materials, in one batch. */
export async function writeJobWork(db: AppDatabase, jobs: readonly JobWork[]): Promise<void> {
  if (jobs.length === 0) return;
  const ids = jobs.map((job) => job.jobId);
  const periods = jobs.flatMap((job) =>
    job.periods.map((p, position) => ({
      id: p.id,
      jobId: job.jobId,
      position,
      userId: p.userId,
      userName: p.userName,
      startedAt: p.startedAt,
      endedAt: p.endedAt,
      minutes: p.minutes,
      editsJson: editsJson(p.edits),
    })),
  );
  const materials = jobs.flatMap((job) =>
    job.materials.map((m, position) => ({
      id: m.id,
      jobId: job.jobId,
      position,
      priceItemId: m.priceItemId,
      name: m.name,
      unit: m.unit,
      quantity: m.quantity,
      addedByName: m.addedByName,
    })),
  );
  await db.batch((b) => {
    b.localWorkPeriods.delete((q) => q.where('job_id', 'in', ids));
    b.localJobMaterials.delete((q) => q.where('job_id', 'in', ids));
    if (periods.length > 0) b.localWorkPeriods.insertOrReplace(periods);
    if (materials.length > 0) b.localJobMaterials.insertOrReplace(materials);
  });
}

/** What the device keeps of a job's time and materials; nothing when it never had them. */
export async function readJobWork(db: AppDatabase, jobId: string): Promise<TimeAndMaterials> {
  const [periodRows, materialRows] = await Promise.all([
    db.localWorkPeriods.select((q) => q.where('job_id', '=', jobId).orderBy('position')),
    db.localJobMaterials.select((q) => q.where('job_id', '=', jobId).orderBy('position')),
  ]);
  const periods = periodRows.map((row) => ({
    id: row.id,
    userId: row.userId,
    userName: row.userName,
    startedAt: row.startedAt,
    endedAt: row.endedAt,
    minutes: row.minutes,
    edits: editsOf(row),
  }));
  const materials = materialRows.map((row: LocalJobMaterial) => ({
    id: row.id,
    priceItemId: row.priceItemId,
    name: row.name,
    unit: row.unit,
    quantity: row.quantity,
    addedByName: row.addedByName,
  }));
  return { periods, totals: totalsOf(periods), materials };
}

/** Minutes per worker, in the order the workers first began. */
export function totalsOf(periods: TimeAndMaterials['periods']) {
  const totals = new Map<string, { userId: string; userName: string; minutes: number }>();
  for (const p of periods) {
    const total = totals.get(p.userId) ?? { userId: p.userId, userName: p.userName, minutes: 0 };
    totals.set(p.userId, { ...total, minutes: total.minutes + p.minutes });
  }
  return [...totals.values()];
}

const priceRow = (item: PriceItem) => ({
  id: item.id,
  name: item.name,
  unit: item.unit,
  unitPrice: item.unitPrice,
  vatRate: item.vatRate,
  isActive: item.isActive,
});

/** The price list as the server last gave it, whole: an item it no longer lists goes. */
export async function writePriceItems(db: AppDatabase, items: readonly PriceItem[]) {
  await db.batch((b) => {
    b.localPriceItems.delete();
    if (items.length > 0) b.localPriceItems.insertOrReplace(items.map(priceRow));
  });
}

export async function readPriceItems(db: AppDatabase): Promise<readonly PriceItem[]> {
  const rows = await db.localPriceItems.select((q) => q.orderBy('name'));
  return rows.map((row: LocalPriceItem) => ({
    id: row.id,
    name: row.name,
    unit: row.unit,
    unitPrice: row.unitPrice,
    vatRate: row.vatRate,
    isActive: row.isActive,
  }));
}

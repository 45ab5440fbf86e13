import type {
  JobMaterial,
  PriceItem,
  TimeAndMaterials,
  WorkPeriod,
} from '../domain/models/time-materials';
import { totalsOf } from '#core/services/work-mirror';

/** A change still waiting on the device, as the queue holds it. */
export interface UnsentChange {
  readonly entityType: string;
  readonly entityId: string;
  readonly action: string;
  readonly payload: Record<string, unknown>;
}

const minutesBetween = (start: string, end: string) =>
  Math.max(0, Math.floor((Date.parse(end) - Date.parse(start)) / 60_000));

function close(period: WorkPeriod, at: string): WorkPeriod {
  return { ...period, endedAt: at, minutes: minutesBetween(period.startedAt, at) };
}

/**
 * The job's time and materials as the device knows them: what the server last said, with the
 * person's own changes that have not reached it yet played over it in the order they were made,
 * as the server will play them (a start or resume opens their period, a pause closes it,
 * completion closes every open one).
 */
export function withUnsent(
  known: TimeAndMaterials,
  jobId: string,
  changes: readonly UnsentChange[],
  me: { readonly id: string; readonly name: string },
  priceItems: readonly PriceItem[],
): TimeAndMaterials {
  let periods = [...known.periods];
  const materials: JobMaterial[] = [...known.materials];
  const at = (change: UnsentChange) =>
    typeof change.payload.occurred_at === 'string'
      ? change.payload.occurred_at
      : new Date().toISOString();
  const open = (change: UnsentChange) => {
    if (periods.some((p) => p.userId === me.id && p.endedAt === null)) return;
    periods.push({
      id: `unsent_${periods.length}`,
      userId: me.id,
      userName: me.name,
      startedAt: at(change),
      endedAt: null,
      minutes: 0,
      edits: [],
    });
  };
  for (const change of changes) {
    const onJob = change.entityType === 'job' && change.entityId === jobId;
    if (onJob && change.action === 'status_change') {
      if (change.payload.status === 'in_progress') open(change);
      if (change.payload.status === 'completed')
        periods = periods.map((p) => (p.endedAt === null ? close(p, at(change)) : p));
    } else if (onJob && change.action === 'resume') {
      open(change);
    } else if (onJob && change.action === 'pause') {
      periods = periods.map((p) =>
        p.userId === me.id && p.endedAt === null ? close(p, at(change)) : p,
      );
    } else if (change.entityType === 'work_period' && change.action === 'update') {
      const { started_at: start, ended_at: end } = change.payload;
      periods = periods.map((p) => {
        if (p.id !== change.entityId) return p;
        const started = typeof start === 'string' ? { ...p, startedAt: start } : p;
        // A closed period counts again from its new start.
        const moved = started.endedAt ? close(started, started.endedAt) : started;
        if (end === null) return { ...moved, endedAt: null, minutes: 0 };
        return typeof end === 'string' ? close(moved, end) : moved;
      });
    } else if (
      change.entityType === 'material' &&
      change.action === 'create' &&
      change.payload.job_id === jobId
    ) {
      const item = priceItems.find((i) => i.id === change.payload.price_item_id);
      materials.push({
        id: change.entityId,
        priceItemId: item?.id ?? null,
        name: item?.name ?? String(change.payload.name ?? ''),
        unit: item?.unit ?? null,
        quantity: String(change.payload.quantity),
        addedByName: me.name,
      });
    }
  }
  return { periods, totals: totalsOf(periods), materials };
}

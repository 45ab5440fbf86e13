/*
 * Turns server records of worked time, materials and price items into the app's own objects. Each
 * reader pairs a contract schema with a map from the app's field name to the wire name, and most
 * of the types are inferred from the readers, so changing a map changes its type too. One answer
 * yields the three lists together, and a pulled record passes through that same function with its
 * job id added.
 */
import {
  JobMaterialSchema,
  JobWorkSchema,
  PriceItemSchema,
  WorkerMinutesSchema,
  WorkPeriodEditSchema,
  WorkPeriodSchema,
} from '@varnello/contract/time-materials';
import { count, list, optionalList, requireArray, wireReader } from './wire-reader';

// A job's time and materials and the price list: the records the time section and the pull read.

export const workPeriodEditFromJson = wireReader(WorkPeriodEditSchema, 'a period’s correction', {
  editedByName: 'edited_by_name',
  editedAt: 'edited_at',
  startedAtBefore: 'started_at_before',
  endedAtBefore: 'ended_at_before',
  startedAtAfter: 'started_at_after',
  endedAtAfter: 'ended_at_after',
});
export type WorkPeriodEdit = ReturnType<typeof workPeriodEditFromJson>;

/**
 * The correction reader has to be declared above this one, because the map is built while the
 * module loads.
 */
export const workPeriodFromJson = wireReader(WorkPeriodSchema, 'a work period', {
  id: 'id',
  userId: 'user_id',
  userName: 'user_name',
  startedAt: 'started_at',
  endedAt: 'ended_at',
  minutes: ['minutes', count],
  edits: ['edits', optionalList(workPeriodEditFromJson)],
});
export type WorkPeriod = ReturnType<typeof workPeriodFromJson>;

export const workerMinutesFromJson = wireReader(WorkerMinutesSchema, 'a worker’s time', {
  userId: 'user_id',
  userName: 'user_name',
  minutes: ['minutes', count],
});

export const jobMaterialFromJson = wireReader(JobMaterialSchema, 'a material', {
  id: 'id',
  priceItemId: 'price_item_id',
  name: 'name',
  unit: 'unit',
  quantity: 'quantity',
  addedByName: 'added_by_name',
});
export type JobMaterial = ReturnType<typeof jobMaterialFromJson>;

export const priceItemFromJson = wireReader(PriceItemSchema, 'a price list item', {
  id: 'id',
  name: 'name',
  unit: 'unit',
  unitPrice: 'unit_price',
  vatRate: 'vat_rate',
  isActive: 'is_active',
});
export type PriceItem = ReturnType<typeof priceItemFromJson>;

export interface TimeAndMaterials {
  readonly periods: readonly WorkPeriod[];
  readonly totals: readonly ReturnType<typeof workerMinutesFromJson>[];
  readonly materials: readonly JobMaterial[];
}

/**
 * Each key is passed twice: first to take the array out of the answer, then to name the field for
 * the list rule.
 */
export function timeAndMaterialsFromJson(answer: unknown): TimeAndMaterials {
  return {
    periods: list(workPeriodFromJson)(requireArray(answer, 'periods'), 'periods'),
    totals: list(workerMinutesFromJson)(requireArray(answer, 'totals'), 'totals'),
    materials: list(jobMaterialFromJson)(requireArray(answer, 'materials'), 'materials'),
  };
}

/** One job's time and materials as the pull brings them. */
export interface JobWork extends TimeAndMaterials {
  readonly jobId: string;
}

const jobWorkKeyFromJson = wireReader(JobWorkSchema, 'a job’s time and materials', {
  jobId: 'job_id',
});

/**
 * The record is read twice, first for its id and then for its lists. The two results share no
 * field, so neither spread overwrites the other.
 */
export function jobWorkFromJson(record: unknown): JobWork {
  return { ...jobWorkKeyFromJson(record), ...timeAndMaterialsFromJson(record) };
}

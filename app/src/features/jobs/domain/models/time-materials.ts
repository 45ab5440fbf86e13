import {
  JobMaterialSchema,
  PriceItemSchema,
  WorkerMinutesSchema,
  WorkPeriodSchema,
} from '@varnello/contract/time-materials';
import { count, list, requireArray, wireReader } from '#core/json/wire-reader';

export const workPeriodFromJson = wireReader(WorkPeriodSchema, 'a work period', {
  id: 'id',
  userId: 'user_id',
  userName: 'user_name',
  startedAt: 'started_at',
  endedAt: 'ended_at',
  minutes: ['minutes', count],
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
  isActive: 'is_active',
});
export type PriceItem = ReturnType<typeof priceItemFromJson>;

export interface TimeAndMaterials {
  readonly periods: readonly WorkPeriod[];
  readonly totals: readonly ReturnType<typeof workerMinutesFromJson>[];
  readonly materials: readonly JobMaterial[];
}

export function timeAndMaterialsFromJson(answer: unknown): TimeAndMaterials {
  return {
    periods: list(workPeriodFromJson)(requireArray(answer, 'periods'), 'periods'),
    totals: list(workerMinutesFromJson)(requireArray(answer, 'totals'), 'totals'),
    materials: list(jobMaterialFromJson)(requireArray(answer, 'materials'), 'materials'),
  };
}

/** A material as the worker picks it: a listed item, or a name typed for one not listed. */
export type MaterialChoice = { readonly priceItemId: string } | { readonly name: string };

import { Id, Maybe, Nullable, RequiredText } from './common';
import { OccurredAt } from './jobs';
import * as Type from './type';

/** What a price list item is counted in. */
export const priceUnits = ['piece', 'metre', 'hour', 'kilogram', 'litre'] as const;
export type PriceUnit = (typeof priceUnits)[number];
export const PriceUnitSchema = Type.String({
  enum: [...priceUnits],
  rule: 'must be one of piece, metre, hour, kilogram, litre',
});

/** Billing steps that give whole hundredths of an hour, so a labour line's quantity is exact. */
export const billingSteps = [6, 12, 15, 30, 60] as const;

export const PriceItemSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  unit: Type.String(),
  /** Decimal text, like every amount the server sends. */
  unit_price: Type.String(),
  /** The item's own VAT rate, when it differs from the company's. */
  vat_rate: Maybe(Type.String()),
  is_active: Type.Boolean(),
  updated_at: Type.String(),
});
export const PriceListResponse = Type.Object({ items: Type.Array(PriceItemSchema) });
export const PriceItemResponse = Type.Object({ item: PriceItemSchema });

export const PriceItemBody = Type.Object({
  name: RequiredText(200),
  unit: PriceUnitSchema,
  unit_price: Type.Number({ maximum: 1_000_000_000 }),
  vat_rate: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 100 }))),
  is_active: Type.Optional(Type.Boolean()),
});

export const CategoryRateSchema = Type.Object({
  category_id: Type.String(),
  category_name: Type.String(),
  labour_rate: Type.String(),
});
export const LabourRatesSchema = Type.Object({
  labour_rate: Maybe(Type.String()),
  billing_step_minutes: Type.Integer(),
  category_rates: Type.Array(CategoryRateSchema),
});
export const LabourRatesResponse = Type.Object({ labour: LabourRatesSchema });
export const LabourRatesBody = Type.Object({
  labour_rate: Nullable(Type.Number({ maximum: 1_000_000 })),
  billing_step_minutes: Type.Optional(
    Type.Integer({ enum: [...billingSteps], rule: 'must be 6, 12, 15, 30 or 60 minutes' }),
  ),
  category_rates: Type.Optional(
    Type.Array(
      Type.Object({ category_id: Id, labour_rate: Nullable(Type.Number({ maximum: 1_000_000 })) }),
      { maxItems: 500 },
    ),
  ),
});

export const WorkPeriodEditSchema = Type.Object({
  edited_by_name: Type.String(),
  edited_at: Type.String(),
  started_at_before: Type.String(),
  ended_at_before: Maybe(Type.String()),
  started_at_after: Type.String(),
  ended_at_after: Maybe(Type.String()),
});

export const WorkPeriodSchema = Type.Object({
  id: Type.String(),
  job_id: Type.String(),
  user_id: Type.String(),
  user_name: Type.String(),
  /** The device's times, with the zone offset they were written in. */
  started_at: Type.String(),
  ended_at: Maybe(Type.String()),
  /** Whole minutes of a closed period; 0 while it is open. */
  minutes: Type.Integer(),
  edits: Type.Array(WorkPeriodEditSchema),
});

export const WorkerMinutesSchema = Type.Object({
  user_id: Type.String(),
  user_name: Type.String(),
  minutes: Type.Integer(),
});

export const JobMaterialSchema = Type.Object({
  id: Type.String(),
  job_id: Type.String(),
  /** Null for an item typed by hand, which the office prices on the invoice. */
  price_item_id: Maybe(Type.String()),
  name: Type.String(),
  unit: Maybe(Type.String()),
  quantity: Type.String(),
  added_by_name: Type.String(),
  occurred_at: Type.String(),
});

export const TimeAndMaterialsResponse = Type.Object({
  periods: Type.Array(WorkPeriodSchema),
  totals: Type.Array(WorkerMinutesSchema),
  materials: Type.Array(JobMaterialSchema),
});

export const TimeChangeBody = Type.Object({ occurred_at: Type.Optional(OccurredAt) });

export const WorkPeriodBody = Type.Object({
  started_at: Type.Optional(OccurredAt),
  ended_at: Type.Optional(Nullable(OccurredAt)),
});
export const WorkPeriodResponse = Type.Object({ period: WorkPeriodSchema });

export const MaterialBody = Type.Object({
  price_item_id: Type.Optional(Id),
  name: Type.Optional(RequiredText(200)),
  quantity: Type.Number({ maximum: 1_000_000 }),
  occurred_at: Type.Optional(OccurredAt),
});
export const MaterialParams = Type.Object({ id: Id, materialId: Id });
export const MaterialResponse = Type.Object({ material: JobMaterialSchema });

/** Minutes each worker worked in the chosen period. */
export const WorkHoursResponse = Type.Object({ workers: Type.Array(WorkerMinutesSchema) });

/** The changed jobs' time and materials since a device's last pull, each job whole. */
export const WorkPullQuery = Type.Object({
  updated_since: Type.Optional(Type.String({ maxLength: 40 })),
});
export const JobWorkSchema = Type.Object({
  job_id: Type.String(),
  periods: Type.Array(WorkPeriodSchema),
  totals: Type.Array(WorkerMinutesSchema),
  materials: Type.Array(JobMaterialSchema),
});
export const WorkPullResponse = Type.Object({ work: Type.Array(JobWorkSchema) });

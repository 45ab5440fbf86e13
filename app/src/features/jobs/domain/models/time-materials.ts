export {
  jobMaterialFromJson,
  priceItemFromJson,
  timeAndMaterialsFromJson,
  workPeriodFromJson,
  type JobMaterial,
  type PriceItem,
  type TimeAndMaterials,
  type WorkPeriod,
  type WorkPeriodEdit,
} from '#core/json/work-records';

/** The office's correction of a period: only the times it changes; a null end reopens it. */
export interface PeriodChange {
  readonly start?: Date;
  readonly end?: Date | null;
}

/** A material as the worker picks it: a listed item, or a name typed for one not listed. */
export type MaterialChoice = { readonly priceItemId: string } | { readonly name: string };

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

/** A material as the worker picks it: a listed item, or a name typed for one not listed. */
export type MaterialChoice = { readonly priceItemId: string } | { readonly name: string };

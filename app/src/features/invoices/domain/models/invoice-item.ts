import {
  fieldObject,
  optionalString,
  parseInteger,
  parseReal,
  requiredString,
} from '#core/json/json-read';

/** One line of an invoice; the three amounts are plain numbers in KM. */
export interface InvoiceItem {
  /** Absent for lines made on the device. */
  readonly id: string | null;
  /** "labor", "parts" or "other". */
  readonly itemType: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly amount: number;
  readonly sortOrder: number | null;
}

/** Servers have sent these as numbers and as numeric strings; anything unreadable is the default. */
function lenientReal(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return value;
  return parseReal(value) ?? fallback;
}

function lenientSortOrder(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Math.trunc(value);
  return parseInteger(value);
}

export function invoiceItemFromJson(value: unknown): InvoiceItem {
  const json = fieldObject(value, 'items[]');
  return {
    id: optionalString(json, 'id'),
    itemType: requiredString(json, 'item_type'),
    description: requiredString(json, 'description'),
    quantity: lenientReal(json.quantity, 1),
    unitPrice: lenientReal(json.unit_price, 0),
    amount: lenientReal(json.amount, 0),
    sortOrder: lenientSortOrder(json.sort_order),
  };
}

/** The wire form of the items request: all seven keys, absent values as null. */
export function invoiceItemToJson(item: InvoiceItem): Record<string, unknown> {
  return {
    id: item.id,
    item_type: item.itemType,
    description: item.description,
    quantity: item.quantity,
    unit_price: item.unitPrice,
    amount: item.amount,
    sort_order: item.sortOrder,
  };
}

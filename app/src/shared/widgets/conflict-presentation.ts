import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import { formatMoney } from '#core/format/money';
import { formatDate, formatTime, jobStatusLabel, jobStatusStyles } from '#features/jobs';
import { conflictDifferences } from './conflict-differences';

type JsonObject = Record<string, unknown>;

/** One disagreement as a person reads it: the field's label and both values as screens show them. */
export interface ShownDifference {
  readonly key: string;
  readonly label: string;
  readonly local: string;
  readonly server: string;
}

/** Shown for an absent value: language-neutral, and unlike "null" it means something to a person. */
export const noValue = '—';

/** Keys a person never reads on a screen: identifiers and the sync engine's bookkeeping. */
function isBookkeeping(key: string): boolean {
  return (
    key === 'id' ||
    key.endsWith('_id') ||
    key === 'created_at' ||
    key === 'updated_at' ||
    key === 'sync_status' ||
    key === 'latitude' ||
    key === 'longitude'
  );
}

function labelOf(entityType: string, key: string, t: AppLocalizations): string {
  switch (key) {
    case 'title':
      return t.jobTitle;
    case 'name':
      return entityType === 'category' ? t.categoryName : t.fullName;
    case 'status':
      return t.conflictStatus;
    case 'description':
      return t.description;
    case 'scheduled_date':
      return t.scheduledDate;
    case 'scheduled_time':
      return t.scheduledTime;
    case 'address':
      return t.address;
    case 'estimated_cost':
      return t.estimatedCost;
    case 'customer_name':
      return t.customer;
    case 'category_name':
      return t.category;
    case 'worker_count':
    case 'workers':
      return t.conflictWorkers;
    case 'planned_minutes':
      return t.plannedMinutes;
    case 'email':
      return t.email;
    case 'phone':
      return t.phone;
    case 'notes':
      return t.notes;
    case 'is_active':
      return t.conflictActive;
    default: {
      // A key no screen names yet: its words, capitalised, rather than the wire form.
      const words = key.replace(/_/g, ' ');
      return words.charAt(0).toUpperCase() + words.slice(1);
    }
  }
}

function valueOf(key: string, value: unknown, t: AppLocalizations): string {
  if (value === undefined || value === null || value === '') return noValue;
  if (typeof value === 'boolean') return value ? t.yes : t.no;
  if (key === 'status' && typeof value === 'string' && value in jobStatusStyles) {
    return jobStatusLabel(value as keyof typeof jobStatusStyles, t);
  }
  if (key === 'scheduled_date' && typeof value === 'string') return formatDate(value);
  if (key === 'scheduled_time' && typeof value === 'string') return formatTime(value);
  if (key === 'estimated_cost' && (typeof value === 'number' || typeof value === 'string')) {
    return Number.isFinite(Number(value)) ? formatMoney(value) : `${value} KM`;
  }
  if (typeof value === 'object') {
    const name = (value as JsonObject).name;
    return typeof name === 'string' ? name : JSON.stringify(value);
  }
  return String(value);
}

/** The differences a person is shown, in the local version's key order; bookkeeping left out. */
export function shownDifferences(
  entityType: string,
  local: JsonObject,
  server: JsonObject,
  t: AppLocalizations,
): ShownDifference[] {
  return conflictDifferences(local, server)
    .filter((difference) => !isBookkeeping(difference.key))
    .map(({ key }) => ({
      key,
      label: labelOf(entityType, key, t),
      local: valueOf(key, local[key], t),
      server: valueOf(key, server[key], t),
    }));
}

/** The record's own name for the card's heading (its title, or its name), else its kind. */
export function conflictTitle(
  entityType: string,
  local: JsonObject,
  server: JsonObject,
  t: AppLocalizations,
): string {
  for (const side of [local, server]) {
    for (const key of ['title', 'name', 'invoice_number']) {
      const value = side[key];
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
  }
  switch (entityType) {
    case 'job':
      return t.conflictJob;
    case 'customer':
      return t.customer;
    case 'category':
      return t.category;
    default:
      return entityType;
  }
}

import {
  decimalInputError,
  readDecimalInput,
  type DecimalInputTexts,
} from '#core/format/decimal-input';
import { addDays } from 'date-fns';
import { dayText, writtenDay } from '#core/format/dates';
import type { ServiceCategory } from '#features/categories';
import type { CreateJobInput, UpdateJobInput } from '../../domain/job-repository';
import type { JobDetail } from '../../domain/models/job-detail-model';
import { parseDuration } from '#core/format/duration-input';

/** A day of the calendar, as the user picked it: no time and no zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** What the job form holds; the texts are as typed. */
export interface JobFormValues {
  readonly customerId: string | null;
  readonly categoryId: string | null;
  readonly title: string;
  readonly description: string;
  readonly address: string;
  readonly cost: string;
  readonly date: CalendarDate | null;
  readonly time: TimeOfDay | null;
  /** Minutes as typed; empty leaves the duration to the category (new jobs) or as it is. */
  readonly duration: string;
  readonly workerIds: readonly string[];
}

export const emptyJobForm: JobFormValues = {
  customerId: null,
  categoryId: null,
  title: '',
  description: '',
  address: '',
  cost: '',
  date: null,
  time: null,
  duration: '',
  workerIds: [],
};

const two = (value: number) => String(value).padStart(2, '0');

/** The date button's text, as every screen writes a day ("04.03.2025"). */
export function dateButtonText(date: CalendarDate): string {
  return dayText(new Date(date.year, date.month - 1, date.day));
}

/** The time button's text and the time sent to the server: both parts as two digits ("09:05"). */
export function timeText(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The date as the server takes it and as the date picker reads it ("2025-03-04"). */
export function dateText(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

function calendarDateOf(value: Date): CalendarDate {
  return { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() };
}

/** The day of a job's scheduled date text (a date or a date-time); null when it is no date. */
export function parseScheduledDate(text: string): CalendarDate | null {
  const day = writtenDay(text);
  return day ? calendarDateOf(day) : null;
}

/**
 * The hour and minute of a job's scheduled time text ("09:30", "09:30:00"); null when the text
 * has no two ":"-separated whole numbers in range.
 */
export function parseScheduledTime(text: string): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const [hourText, minuteText] = parts.map((part) => part.trim());
  if (!/^\d{1,2}$/.test(hourText) || !/^\d{1,2}$/.test(minuteText)) return null;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** The day an `IonDatetime` confirmed ("2025-03-04" or "2025-03-04T10:00:00"). */
export function dateFromPicker(value: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The time an `IonDatetime` confirmed ("09:05", or a date-time with "T09:05"). */
export function timeFromPicker(value: string): TimeOfDay | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  return parseScheduledTime(`${match[1]}:${match[2]}`);
}

/** The first and last selectable days: 30 days back to 365 days ahead of `now`. */
export function selectableDates(now: Date): { min: CalendarDate; max: CalendarDate } {
  return { min: calendarDateOf(addDays(now, -30)), max: calendarDateOf(addDays(now, 365)) };
}

function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The day the date picker opens at: the chosen day, or today. A chosen day outside the
 * selectable range opens at the nearest selectable day; the stored day stays until the user
 * confirms another.
 */
export function pickerStartDate(chosen: CalendarDate | null, now: Date): CalendarDate {
  const { min, max } = selectableDates(now);
  const start = chosen ?? calendarDateOf(now);
  if (compareDates(start, min) < 0) return min;
  if (compareDates(start, max) > 0) return max;
  return start;
}

/** The time picker's start: the chosen time, or the current time of day. */
export function pickerStartTime(chosen: TimeOfDay | null, now: Date): TimeOfDay {
  return chosen ?? { hour: now.getHours(), minute: now.getMinutes() };
}

/**
 * The cost typed into the form: null when the field is blank, undefined when the text is not a
 * number (either decimal mark is taken, see `readDecimalInput`).
 */
export function parseCost(text: string): number | null | undefined {
  const read = readDecimalInput(text);
  if (read.kind === 'empty') return null;
  return read.kind === 'number' ? read.value.toNumber() : undefined;
}

export interface JobFormTexts extends DecimalInputTexts {
  readonly titleRequired: string;
  readonly customerRequired: string;
  readonly durationInvalid: string;
}

export interface JobFormErrors {
  readonly customer: string | null;
  readonly title: string | null;
  readonly cost: string | null;
  readonly duration: string | null;
}

export function validateJobForm(values: JobFormValues, texts: JobFormTexts): JobFormErrors {
  return {
    customer: values.customerId ? null : texts.customerRequired,
    title: values.title.trim() === '' ? texts.titleRequired : null,
    cost: decimalInputError(readDecimalInput(values.cost), texts),
    duration: parseDuration(values.duration) === undefined ? texts.durationInvalid : null,
  };
}

export function hasErrors(errors: JobFormErrors): boolean {
  return Object.values(errors).some((error) => error != null);
}

const optionalText = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The fields of a valid form as the repository takes them, or null when the form cannot be
 * sent (no customer, no date, a blank title or a cost that is not a number).
 */
export function updateInputFrom(values: JobFormValues): UpdateJobInput | null {
  const cost = parseCost(values.cost);
  const minutes = parseDuration(values.duration);
  if (
    !values.customerId ||
    !values.date ||
    values.title.trim() === '' ||
    cost === undefined ||
    minutes === undefined
  )
    return null;
  return {
    customerId: values.customerId,
    categoryId: values.categoryId,
    title: values.title.trim(),
    description: optionalText(values.description),
    scheduledDate: dateText(values.date),
    scheduledTime: values.time ? timeText(values.time) : null,
    address: optionalText(values.address),
    estimatedCost: cost,
    plannedMinutes: minutes,
  };
}

/** As `updateInputFrom`, with the chosen workers (none when no one is chosen). */
export function createInputFrom(values: JobFormValues): CreateJobInput | null {
  const input = updateInputFrom(values);
  if (!input) return null;
  return { ...input, workerIds: values.workerIds.length > 0 ? [...values.workerIds] : null };
}

/** The form filled from a job that is being edited. */
export function formValuesFromJob(job: JobDetail): JobFormValues {
  return {
    customerId: job.customer?.id ?? null,
    categoryId: job.category?.id ?? null,
    title: job.title,
    description: job.description ?? '',
    address: job.address ?? '',
    cost: job.estimatedCost ?? '',
    date: parseScheduledDate(job.scheduledDate),
    time: job.scheduledTime ? parseScheduledTime(job.scheduledTime) : null,
    duration: job.plannedMinutes === null ? '' : String(job.plannedMinutes),
    workerIds: job.workers.map((worker) => worker.id),
  };
}

/**
 * The categories the drop-down offers: the active ones in the list's order. A deleted category
 * is offered only while it is the one chosen, so an edited job keeps showing its category.
 */
export function categoryChoices(
  categories: readonly ServiceCategory[],
  selectedId: string | null,
): ServiceCategory[] {
  return categories.filter((category) => category.isActive || category.id === selectedId);
}

/** The worker changes an edit makes: ids to assign in their order, and ids to remove. */
export function workerChanges(
  before: readonly string[],
  after: readonly string[],
): { added: string[]; removed: string[] } {
  return {
    added: after.filter((id) => !before.includes(id)),
    removed: before.filter((id) => !after.includes(id)),
  };
}

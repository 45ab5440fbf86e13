import { Decimal, toMoney } from '../lib/money';

/** A period as instants in UTC (ISO texts); an open one has no end. */
export interface Span {
  readonly start: string;
  readonly end: string | null;
}

export type SpanProblem = 'ends_before_start' | 'overlaps';

const ms = (text: string) => Date.parse(text);

/**
 * Why a period cannot be stored beside the worker's other periods, or undefined. Periods that only
 * touch (one ends the minute the next starts) do not overlap; an open one reaches into the future.
 */
export function spanProblem(candidate: Span, others: readonly Span[]): SpanProblem | undefined {
  const start = ms(candidate.start);
  const end = candidate.end === null ? Infinity : ms(candidate.end);
  if (end < start) return 'ends_before_start';
  const overlaps = others.some((other) => {
    const otherEnd = other.end === null ? Infinity : ms(other.end);
    return start < otherEnd && ms(other.start) < end;
  });
  return overlaps ? 'overlaps' : undefined;
}

/** Whole minutes of a closed period (seconds are dropped); 0 while it is open. */
export function periodMinutes(span: Span): number {
  if (span.end === null) return 0;
  return Math.max(0, Math.floor((ms(span.end) - ms(span.start)) / 60_000));
}

/** Minutes of a closed period to the millisecond, as billing counts them; 0 while it is open. */
export function exactMinutes(span: Span): number {
  if (span.end === null) return 0;
  return Math.max(0, (ms(span.end) - ms(span.start)) / 60_000);
}

/**
 * Minutes as billed: every step begun is billed whole (47 minutes in 15-minute steps are 60), as
 * trades bill a started quarter hour; no time bills nothing.
 */
export function billedMinutes(minutes: number, stepMinutes: number): number {
  if (minutes <= 0) return 0;
  return Math.ceil(minutes / stepMinutes) * stepMinutes;
}

/** A labour line's quantity in hours and its amount at the hourly rate. */
export function labourLine(minutes: number, stepMinutes: number, rate: string) {
  const hours = new Decimal(billedMinutes(minutes, stepMinutes)).dividedBy(60);
  return { hours: hours.toDecimalPlaces(6).toFixed(), amount: toMoney(hours.times(rate)) };
}

/** A quantity's problem as typed on the job: more than zero, at most three decimals. */
export function quantityProblem(quantity: number): string | undefined {
  if (!(quantity > 0)) return 'The quantity must be more than 0';
  if (new Decimal(quantity).decimalPlaces() > 3) return 'The quantity may have at most 3 decimals';
  return undefined;
}

/** Current time as the ISO-8601 UTC text that every time column holds. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

import { isCalendarDate } from '@varnello/contract/dates';
import { httpErrors } from '@fastify/sensible';

export const iso = (date: Date) => date.toISOString();

const zoneSuffix = /(Z|[+-]\d{2}:?\d{2})$/i;
const localDateTime = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?$/;

/** Widest offset from UTC in use (UTC+14), plus a margin for a device clock that runs late. */
const UNKNOWN_ZONE_SLACK_MS = (14 * 60 + 10) * 60 * 1000;
const CLOCK_SKEW_MS = 10 * 60 * 1000;

/**
 * Turns an "updated_since" text into the earliest UTC instant that must still be returned.
 * Devices send their local time without a zone, so the text is read as UTC and moved back by the
 * widest zone offset: a few duplicates are harmless, a missed change is not.
 * Returns null when the text is not a date-time.
 */
export function updatedSinceCutoff(text: string): string | null {
  const trimmed = text.trim();
  // The parser would roll a day that does not exist (February 30) into the next month.
  if (!isCalendarDate(trimmed.slice(0, 10))) return null;
  if (zoneSuffix.test(trimmed)) {
    const at = Date.parse(trimmed);
    return Number.isNaN(at) || !/^\d{4}-\d{2}-\d{2}T/.test(trimmed)
      ? null
      : iso(new Date(at - CLOCK_SKEW_MS));
  }
  if (!localDateTime.test(trimmed)) return null;
  const at = Date.parse(`${trimmed.length === 10 ? `${trimmed}T00:00:00` : trimmed}Z`);
  if (Number.isNaN(at)) return null;
  return iso(new Date(at - UNKNOWN_ZONE_SLACK_MS));
}

/**
 * The cutoff of a list's `updated_since` address parameter (undefined when none was given); a
 * text that is not a date-time is refused with 400.
 */
export function updatedSinceParam(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const cutoff = updatedSinceCutoff(text);
  if (!cutoff)
    throw httpErrors.badRequest(
      'The "updated_since" parameter of the address must be a date and time such as 2026-03-01T08:00:00Z',
    );
  return cutoff;
}

/**
 * How far before its cursor a pull reads again. A change takes its time before its transaction
 * commits, so one still in flight when a cursor was taken can commit later with an earlier time;
 * it is caught by reading back this far. (The server's clocks are one, give or take NTP.)
 */
const CHANGE_IN_FLIGHT_MS = 2 * 60 * 1000;

const instant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;

/**
 * The cutoff of a pull's `cursor`: the server's own time that an earlier answer carried, sent
 * back as it was. Unlike a device's time it needs no widening for zones or a wrong clock.
 * Returns null when the text is not such a time.
 */
export function cursorCutoff(text: string): string | null {
  if (!instant.test(text) || !isCalendarDate(text.slice(0, 10))) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : iso(new Date(at - CHANGE_IN_FLIGHT_MS));
}

/** The cutoff of a `cursor` address parameter; one that does not read is refused with 400. */
export function cursorParam(text: string): string {
  const cutoff = cursorCutoff(text);
  if (!cutoff)
    throw httpErrors.badRequest(
      'The "cursor" parameter of the address must be the cursor of an earlier answer',
    );
  return cutoff;
}

/**
 * The cutoff of a list's pull: its `cursor` when it has one, else its `updated_since` (devices
 * that predate the cursor); undefined for a whole list.
 */
export function pullCutoffParam(query: {
  cursor?: string;
  updated_since?: string;
}): string | undefined {
  return query.cursor === undefined
    ? updatedSinceParam(query.updated_since)
    : cursorParam(query.cursor);
}

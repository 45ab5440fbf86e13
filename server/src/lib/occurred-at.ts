import { httpErrors } from '@fastify/sensible';
import { Value } from '@sinclair/typebox/value';
import { OccurredAt } from '@varnello/contract/jobs';

/** How far ahead of the server's clock a device's clock may run before its times are refused. */
export const OCCURRED_AT_SKEW_MS = 5 * 60_000;

/** The device's time of a change as stored: the text it sent, and the instant in UTC to order by. */
export interface Occurrence {
  readonly occurred_at: string | null;
  readonly occurred_utc: string | null;
}

const unknown: Occurrence = { occurred_at: null, occurred_utc: null };

/**
 * Reads the device's time of a change. Absent (an older app), nothing is stored and the receive
 * time stands for it. A time further in the future than the skew allows is refused, not clamped:
 * it would put the change ahead of everything done after it.
 */
export function occurrence(text: string | undefined, now: Date): Occurrence {
  if (text === undefined) return unknown;
  const at = Date.parse(text);
  if (!Value.Check(OccurredAt, text) || Number.isNaN(at)) {
    throw httpErrors.badRequest(
      'The time of the change must be a date and time with its zone offset (2031-05-04T20:28:00+02:00)',
    );
  }
  if (at > now.getTime() + OCCURRED_AT_SKEW_MS) {
    throw httpErrors.unprocessableEntity(
      "The time of the change is in the future: check the device's date and time",
    );
  }
  return { occurred_at: text, occurred_utc: new Date(at).toISOString() };
}

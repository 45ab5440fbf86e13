import { isHttpClientError } from '#core/network/errors';
import { UnsendableChange } from './change-kind';

/**
 * Why a change did not land, which decides what becomes of it:
 * - `unanswered`: no answer, or one that says "later" (time-out, 408, 429, 5xx, a key still in
 *   flight): the change waits under its key and is sent again; no attempt is spent.
 * - `refused`: the server read the change and will not take it (any other 4xx): it ends as failed
 *   with the server's message.
 * - `unreadable`: anything else (an answer the app cannot read, a local error): an attempt is
 *   spent, the third ends it as failed.
 * - `unsendable`: the item itself cannot be sent as recorded: it ends as failed at once.
 */
export type ChangeFailure = 'unanswered' | 'refused' | 'unreadable' | 'unsendable';

export function changeFailure(error: unknown): ChangeFailure {
  if (error instanceof UnsendableChange) return 'unsendable';
  if (!isHttpClientError(error)) return 'unreadable';
  const answer = error.response;
  if (!answer) return 'unanswered';
  const status = answer.status;
  if (status >= 500 || status === 408 || status === 429) return 'unanswered';
  // The same key still being carried out, or a session the refresh could not renew: the change
  // itself was not judged.
  if (status === 409 && retryAfterSeconds(error) !== null) return 'unanswered';
  if (status === 401) return 'unanswered';
  if (status >= 400) return 'refused';
  return 'unreadable';
}

/** The answer's Retry-After in seconds, when it gave one as a number. */
export function retryAfterSeconds(error: unknown): number | null {
  if (!isHttpClientError(error)) return null;
  const headers = error.response?.headers as Record<string, unknown> | undefined;
  const value =
    typeof (headers as { get?: unknown } | undefined)?.get === 'function'
      ? (headers as { get(name: string): unknown }).get('retry-after')
      : headers?.['retry-after'];
  const seconds = Number(value);
  return value != null && value !== '' && Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

/** Waits between unanswered tries: doubling from 2 s to 5 min, each drawn in its upper half. */
export function backOffMs(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(300_000, 2_000 * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

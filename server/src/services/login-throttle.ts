import type { LimitCounters } from './limit-counters';

const WINDOW_MS = 15 * 60 * 1000;
/** The first wait after the allowed failures; each further failure doubles it, up to the window. */
const FIRST_DELAY_MS = 1000;

/** Who is trying: the account's e-mail, the client's address, and the device if it signed in before. */
export interface SignInAttempt {
  email: string;
  address: string;
  /** Set when the request carries this account's device proof (services/known-device.ts). */
  device?: string;
}

/**
 * Back-off for failed sign-ins, counted in the database so that every instance sees it and no
 * flood of other keys can evict it. It slows a guesser down without letting anyone aim it at an
 * owner:
 *
 * - Per account, after `failuresBeforeDelay` failures in a window each try must wait a delay that
 *   doubles with every further failure (1 s up to 15 minutes). Tries during the wait are refused
 *   uncounted, so a stranger keeps the account at most one window's delay away from a new device.
 * - A device that signed in to the account before is never held by the account's failures, nor
 *   by its address's: only by its own, with the same doubling delay. Guesses from elsewhere do not
 *   reach the owner's phone.
 * - Per address, failures over all accounts (a list of stolen passwords tried from one place) hold
 *   back that address's unknown devices once they pass `failuresPerAddress`, a figure meant to
 *   stay above what the people behind one office NAT mistype.
 *
 * Only the right password clears the failures of its account and device.
 */
export function createLoginThrottle(
  counters: LimitCounters,
  failuresBeforeDelay: number,
  failuresPerAddress: number,
  now: () => number,
) {
  const keys = (attempt: SignInAttempt) =>
    attempt.device
      ? {
          failures: `login:fail:device:${attempt.device}`,
          wait: `login:wait:device:${attempt.device}`,
        }
      : {
          failures: `login:fail:account:${attempt.email}`,
          wait: `login:wait:account:${attempt.email}`,
        };
  const addressFailures = (address: string) => `login:fail:address:${address}`;
  const delayAfter = (failures: number) =>
    Math.min(FIRST_DELAY_MS * 2 ** (failures - failuresBeforeDelay), WINDOW_MS);

  return {
    /** Milliseconds the attempt must wait before it is heard; 0 when it may go ahead. */
    async waitMs(attempt: SignInAttempt): Promise<number> {
      const held = (await counters.windowEnd(keys(attempt).wait)) - now();
      if (held > 0) return held;
      if (attempt.device) return 0;
      const address = addressFailures(attempt.address);
      if ((await counters.peek(address)) < failuresPerAddress) return 0;
      return Math.max(0, (await counters.windowEnd(address)) - now());
    },
    async recordFailure(attempt: SignInAttempt) {
      const { failures, wait } = keys(attempt);
      const { hits } = await counters.hit(failures, WINDOW_MS);
      if (hits >= failuresBeforeDelay) await counters.holdUntil(wait, now() + delayAfter(hits));
      if (!attempt.device) await counters.hit(addressFailures(attempt.address), WINDOW_MS);
    },
    async recordSuccess(attempt: SignInAttempt) {
      const own = keys(attempt);
      const account = keys({ ...attempt, device: undefined });
      for (const key of new Set([own.failures, own.wait, account.failures, account.wait])) {
        await counters.clear(key);
      }
    },
  };
}

import type { LimitCounters } from './limit-counters';

const WINDOW_MS = 15 * 60 * 1000;
/** An address that signed in to an account is known to it for this long. */
const KNOWN_MS = 30 * 86_400_000;
/** Failures on one account from all addresses together, as a multiple of the per-address limit. */
const ACCOUNT_FACTOR = 10;

/**
 * Back-off for failed sign-ins, counted in the database so that no flood of other keys can evict
 * it and every instance sees it.
 *
 * Failures count per account and address: a stranger who keeps guessing stops only themselves,
 * and never locks the owner out from where the owner signs in. Failures on the account from all
 * addresses together (a guess spread over many addresses) stop addresses the account does not
 * know; an address where the right password was given before still gets through. A stranger
 * cannot lift a back-off: only the right password clears the failures of its own address.
 */
export function createLoginThrottle(counters: LimitCounters, maxFailures: number) {
  const pair = (email: string, address: string) => `login:pair:${email}|${address}`;
  const account = (email: string) => `login:account:${email}`;
  const known = (email: string, address: string) => `login:known:${email}|${address}`;

  return {
    async isBlocked(email: string, address: string): Promise<boolean> {
      if ((await counters.peek(pair(email, address))) >= maxFailures) return true;
      if ((await counters.peek(account(email))) < maxFailures * ACCOUNT_FACTOR) return false;
      return (await counters.peek(known(email, address))) === 0;
    },
    async recordFailure(email: string, address: string) {
      await counters.hit(pair(email, address), WINDOW_MS);
      await counters.hit(account(email), WINDOW_MS);
    },
    async recordSuccess(email: string, address: string) {
      await counters.clear(pair(email, address));
      await counters.clear(known(email, address));
      await counters.hit(known(email, address), KNOWN_MS);
    },
  };
}

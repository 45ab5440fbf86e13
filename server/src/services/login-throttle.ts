import type { Clock } from '../lib/time';

const WINDOW_MS = 15 * 60 * 1000;

/**
 * Counts failed sign-ins per e-mail address. Only failures count, so a user who signs in often is
 * never locked out, while guessing one account's password stops after a few tries per window.
 */
export function createLoginThrottle(maxFailures: number, clock: Clock) {
  const failures = new Map<string, { count: number; since: number }>();

  const current = (email: string) => {
    const entry = failures.get(email);
    if (entry && clock().getTime() - entry.since > WINDOW_MS) {
      failures.delete(email);
      return undefined;
    }
    return entry;
  };

  return {
    isBlocked: (email: string) => (current(email)?.count ?? 0) >= maxFailures,
    recordFailure(email: string) {
      const entry = current(email);
      if (entry) entry.count += 1;
      else failures.set(email, { count: 1, since: clock().getTime() });
      // Bounded memory under a spray of random addresses.
      if (failures.size > 10_000) failures.delete(failures.keys().next().value as string);
    },
    clear: (email: string) => void failures.delete(email),
  };
}

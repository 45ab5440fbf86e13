import type { FastifyBaseLogger } from 'fastify';

/**
 * Logs each kind of failure once per interval: the first at once, repeats counted and written as
 * one line with their number when the interval is over. A database that is down fails every
 * request alike; a line per request would bury everything else in the log.
 */
export function createLogThrottle(log: FastifyBaseLogger, intervalMs = 10_000) {
  const seen = new Map<string, { since: number; repeats: number; message: string }>();
  const flush = (now: number, all = false) => {
    for (const [key, entry] of seen) {
      if (!all && now - entry.since < intervalMs) continue;
      if (entry.repeats > 0) {
        log.error(
          { repeats: entry.repeats, seconds: Math.round((now - entry.since) / 1000) },
          `${entry.message} (repeated)`,
        );
      }
      seen.delete(key);
    }
  };
  const timer = setInterval(() => flush(Date.now()), intervalMs);
  timer.unref();

  return {
    /** Logs through `write` unless the same `key` was logged within the interval. */
    error(key: string, message: string, write: () => void) {
      const now = Date.now();
      const entry = seen.get(key);
      if (entry && now - entry.since < intervalMs) {
        entry.repeats++;
        return;
      }
      if (entry) flush(now);
      seen.set(key, { since: now, repeats: 0, message });
      write();
    },
    close() {
      clearInterval(timer);
      flush(Date.now(), true);
    },
  };
}

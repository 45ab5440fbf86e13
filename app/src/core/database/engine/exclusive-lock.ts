import { DatabaseInUseError } from '../errors';

/** Takes the named lock if nobody holds it; resolves to its release, or to null when taken. */
export type TryLock = (name: string) => Promise<(() => void) | null>;

/** `TryLock` over the Web Locks API; the lock is held until released or the worker ends. */
export function webLocksTryLock(locks: LockManager): TryLock {
  return (name) =>
    new Promise((resolve, reject) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((release) => resolve(release));
        })
        .catch(reject);
    });
}

export interface ExclusiveLockOptions {
  readonly tryLock: TryLock;
  readonly sleep: (ms: number) => Promise<void>;
  readonly name: string;
  /**
   * Waits between attempts. A reload can start the new page's worker a moment before the old
   * page's worker has ended and let go, so a taken lock is only believed after a short while.
   */
  readonly retryDelaysMs?: readonly number[];
}

/** Resolves to the release of the lock, or fails with `DatabaseInUseError`. */
export async function acquireExclusiveLock({
  tryLock,
  sleep,
  name,
  retryDelaysMs = [100, 200, 400, 800],
}: ExclusiveLockOptions): Promise<() => void> {
  for (let attempt = 0; ; attempt++) {
    const release = await tryLock(name);
    if (release) return release;
    if (attempt >= retryDelaysMs.length) throw new DatabaseInUseError();
    await sleep(retryDelaysMs[attempt]);
  }
}

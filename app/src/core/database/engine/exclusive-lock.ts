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

/** Waits up to `ms` for the named lock; resolves to its release, or to null when it stayed taken. */
export type WaitLock = (name: string, ms: number) => Promise<(() => void) | null>;

/** `WaitLock` over the Web Locks API. */
export function webLocksWaitLock(locks: LockManager): WaitLock {
  return (name, ms) =>
    new Promise((resolve, reject) => {
      const signal = AbortSignal.timeout(ms);
      locks
        .request(name, { signal }, () => new Promise<void>((release) => resolve(release)))
        .catch((error: unknown) => {
          if (signal.aborted) resolve(null);
          else reject(error as Error);
        });
    });
}

/** The channel on which a page whose database is open answers that it is still there. */
export const holderChannelName = 'varnello-database-holder';

/**
 * Asks the page holding the database whether it is still there; resolves to false when no page
 * answers within `ms` (it is going away: a reload, or a closed tab whose worker is ending).
 */
export function askHolder(ms = 400): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(holderChannelName);
    const done = (alive: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(alive);
    };
    const timer = setTimeout(() => done(false), ms);
    channel.onmessage = (event) => {
      if (event.data === 'alive') done(true);
    };
    channel.postMessage('ping');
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
  /**
   * Given both, a lock still taken after the retries is told apart: when the holder's page
   * answers, it is another tab and the open fails at once; when none does, the holder is on its
   * way out (a reload whose old worker is ending inside a long batch) and the lock is waited
   * for, up to `holderGoneWaitMs`.
   */
  readonly holderAlive?: () => Promise<boolean>;
  readonly waitLock?: WaitLock;
  readonly holderGoneWaitMs?: number;
}

/** Resolves to the release of the lock, or fails with `DatabaseInUseError`. */
export async function acquireExclusiveLock({
  tryLock,
  sleep,
  name,
  retryDelaysMs = [100, 200, 400, 800],
  holderAlive,
  waitLock,
  holderGoneWaitMs = 20_000,
}: ExclusiveLockOptions): Promise<() => void> {
  for (let attempt = 0; ; attempt++) {
    const release = await tryLock(name);
    if (release) return release;
    if (attempt >= retryDelaysMs.length) break;
    await sleep(retryDelaysMs[attempt]);
  }
  if (!holderAlive || !waitLock || (await holderAlive())) throw new DatabaseInUseError();
  const release = await waitLock(name, holderGoneWaitMs);
  if (release) return release;
  throw new DatabaseInUseError();
}

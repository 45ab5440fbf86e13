import { atom } from 'jotai';

/** A run of the engine found that the session it started in has ended; it stops without writing. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session this work belongs to has ended');
    this.name = 'SessionEndedError';
  }
}

/** The session a piece of work started in; checked before each of its writes. */
export interface SessionTicket {
  readonly current: boolean;
  /** Throws `SessionEndedError` once the session is over. */
  check(): void;
}

/**
 * Separates one signed-in session from the next. Sync runs and the initial download are started
 * through `run`, which refuses while the fence is closed and tracks the run; every request on the
 * API client carries `signal`. `close()` ends the session: the generation moves on (so every write a
 * run of the old session still attempts fails its check), requests on their way are aborted, and
 * it settles only once every tracked run has. Only then may the device's data be cleared.
 */
export class SessionFence {
  private generation = 0;
  private controller = new AbortController();
  private readonly running = new Set<Promise<unknown>>();
  private closed = false;

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Aborted when the session it was read in ends; requests read it as they are sent. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  ticket(): SessionTicket {
    const generation = this.generation;
    const current = () => generation === this.generation && !this.closed;
    return {
      get current() {
        return current();
      },
      check() {
        if (!current()) throw new SessionEndedError();
      },
    };
  }

  /** Runs `work` within the current session; while closed it does not start and gives `null`. */
  async run<T>(work: (session: SessionTicket) => Promise<T>): Promise<T | null> {
    if (this.closed) return null;
    const task = work(this.ticket());
    this.running.add(task);
    try {
      return await task;
    } finally {
      this.running.delete(task);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.generation++;
    const ended = this.controller;
    // Requests sent from now on (the logout call) must not be aborted with the old session's.
    this.controller = new AbortController();
    ended.abort(new SessionEndedError());
    await Promise.allSettled([...this.running]);
  }

  /** A session is confirmed (sign-in, a launch check the server answered): runs may start. */
  open(): void {
    this.closed = false;
  }
}

export const sessionFenceProvider = atom(() => new SessionFence());

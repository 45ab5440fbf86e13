/**
 * The single connection's owner: one holder at a time, handed over in request order. A
 * transaction keeps it from BEGIN to COMMIT, so statements from anywhere else queue behind it.
 */
export class ConnectionLock {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  release(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

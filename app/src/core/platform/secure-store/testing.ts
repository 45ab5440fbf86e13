import type { SecureStoreAdapter } from './index';

/** An in-memory secure store; `failReads` makes every read reject, as a broken keystore would. */
export class MemorySecureStore implements SecureStoreAdapter {
  readonly values = new Map<string, string>();
  failReads = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('Secure store read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

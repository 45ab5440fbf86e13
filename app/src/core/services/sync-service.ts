import { atom } from 'jotai';

/**
 * Placeholder until the sync engine lands: the reconnect action already reads this entry, so
 * start-up is wired exactly as it will be. It sends nothing.
 */
export class SyncServicePlaceholder {
  async syncAll(): Promise<void> {}
}

export const syncServiceProvider = atom(() => new SyncServicePlaceholder());

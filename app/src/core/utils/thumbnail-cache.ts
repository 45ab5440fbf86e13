import { atom } from 'jotai';
import type { FilesAdapter } from '#core/platform/files';
import { platformProvider } from '#core/platform/provider';

/** Together the cached thumbnails stay under this size; the least recently stored go first. */
export const thumbnailCacheBytes = 25 * 1024 * 1024;

const folder = 'thumbnails';
const indexPath = `${folder}/index.json`;

interface Entry {
  readonly key: string;
  readonly size: number;
  /** Milliseconds since the epoch of the last store. */
  readonly at: number;
}

/** A server path as a single file name: every character outside a safe set is escaped. */
function fileFor(key: string): string {
  return `${folder}/${encodeURIComponent(key).replace(/%/g, '_')}.jpg`;
}

/**
 * Photo thumbnails kept in the app's files area so a job's photos show without the network. The
 * index (key, size, time) is one small file; writes are serialised so two stores cannot lose each
 * other's entries, and a store that takes the total over the bound evicts the oldest entries.
 */
export class ThumbnailCache {
  private entries: Entry[] | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FilesAdapter,
    private readonly maxBytes = thumbnailCacheBytes,
    private readonly now: () => number = Date.now,
  ) {}

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task, task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async index(): Promise<Entry[]> {
    if (this.entries) return this.entries;
    try {
      const text = await (await this.files.readFile(indexPath)).text();
      const parsed: unknown = JSON.parse(text);
      this.entries = Array.isArray(parsed)
        ? parsed.filter(
            (e): e is Entry =>
              typeof e === 'object' &&
              e !== null &&
              typeof (e as Entry).key === 'string' &&
              typeof (e as Entry).size === 'number' &&
              typeof (e as Entry).at === 'number',
          )
        : [];
    } catch {
      // No index yet, or an unreadable one: start empty (stray files are overwritten by key).
      this.entries = [];
    }
    return this.entries;
  }

  private async saveIndex(entries: Entry[]): Promise<void> {
    this.entries = entries;
    await this.files.writeFile(
      indexPath,
      new Blob([JSON.stringify(entries)], { type: 'application/json' }),
    );
  }

  has(key: string): Promise<boolean> {
    return this.serial(async () => (await this.index()).some((e) => e.key === key));
  }

  /** The stored thumbnail, or null when there is none. */
  get(key: string): Promise<Blob | null> {
    return this.serial(async () => {
      if (!(await this.index()).some((e) => e.key === key)) return null;
      try {
        return await this.files.readFile(fileFor(key));
      } catch {
        return null;
      }
    });
  }

  put(key: string, blob: Blob): Promise<void> {
    return this.serial(async () => {
      // A single picture larger than the whole bound would evict everything and still not fit.
      if (blob.size > this.maxBytes) return;
      await this.files.writeFile(fileFor(key), blob);
      const kept = (await this.index()).filter((e) => e.key !== key);
      kept.push({ key, size: blob.size, at: this.now() });
      kept.sort((a, b) => a.at - b.at);
      let total = kept.reduce((sum, e) => sum + e.size, 0);
      while (total > this.maxBytes && kept.length > 1) {
        const oldest = kept.shift()!;
        total -= oldest.size;
        await this.files.deleteFile(fileFor(oldest.key));
      }
      await this.saveIndex(kept);
    });
  }

  totalBytes(): Promise<number> {
    return this.serial(async () => (await this.index()).reduce((sum, e) => sum + e.size, 0));
  }
}

export const thumbnailCacheProvider = atom(
  (get) => new ThumbnailCache(get(platformProvider).files),
);

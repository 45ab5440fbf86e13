export interface CachedAnswer {
  body: string;
  etag: string;
}

/**
 * Serialised answers (with their ETag) kept while the data they were computed from is unchanged.
 * Each entry carries the data version read from the database before it was computed; any write
 * changes the version, whichever instance made it, so a stale entry is never served. Bounded by
 * count and by size, least recently used first out; a count of 0 keeps nothing.
 */
export function createResponseCache(maxEntries = 64, maxBytes = 64 * 1024 * 1024) {
  const entries = new Map<string, { version: string } & CachedAnswer>();
  let bytes = 0;

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    bytes -= entry.body.length;
    entries.delete(key);
  };

  return {
    enabled: maxEntries > 0,
    get(key: string, version: string): CachedAnswer | undefined {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.version !== version) {
        drop(key);
        return undefined;
      }
      entries.delete(key);
      entries.set(key, entry);
      return entry;
    },
    /** Files the answer under the version and hands it back. */
    set(key: string, version: string | undefined, answer: CachedAnswer): CachedAnswer {
      const { body } = answer;
      if (version === undefined || maxEntries === 0 || body.length > maxBytes) return answer;
      drop(key);
      entries.set(key, { version, body, etag: answer.etag });
      bytes += body.length;
      while (entries.size > maxEntries || bytes > maxBytes)
        drop(entries.keys().next().value as string);
      return answer;
    },
  };
}

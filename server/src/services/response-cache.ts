/**
 * Serialised answers kept while the data they were computed from is unchanged. Each entry carries
 * the database's data version at the time; any write changes the version, so a stale entry is
 * never served. Bounded by count and by size, least recently used first out.
 */
export function createResponseCache(maxEntries = 64, maxBytes = 64 * 1024 * 1024) {
  const entries = new Map<string, { version: string; body: string }>();
  let bytes = 0;

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    bytes -= entry.body.length;
    entries.delete(key);
  };

  return {
    get(key: string, version: string): string | undefined {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.version !== version) {
        drop(key);
        return undefined;
      }
      entries.delete(key);
      entries.set(key, entry);
      return entry.body;
    },
    set(key: string, version: string, body: string) {
      if (body.length > maxBytes) return;
      drop(key);
      entries.set(key, { version, body });
      bytes += body.length;
      while (entries.size > maxEntries || bytes > maxBytes)
        drop(entries.keys().next().value as string);
    },
  };
}

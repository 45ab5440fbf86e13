import { basename } from 'node:path';

/** A year: the longest lifetime caches honour. */
const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

/**
 * The cache policy of a built file, from its path relative to the build folder. A file whose
 * name carries a content hash (everything under an `assets/` folder, Workbox's runtime) never
 * changes under that name, so caches keep it for a year without asking. Everything else —
 * index.html, the service worker, the manifest, the icons — keeps its name across releases and
 * is checked with the server on every use, so a new release is seen at the next start.
 */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  if (/(^|\/)assets\//.test(path)) return immutable;
  if (/^workbox-[0-9a-f]{6,}\.js$/.test(basename(path))) return immutable;
  return revalidate;
}

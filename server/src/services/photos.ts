import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type { FileStore } from './file-store';

/** Image kinds accepted for job photos, recognised by their first bytes rather than by any name. */
export function detectImage(
  bytes: Buffer,
): { mime: 'image/jpeg' | 'image/png'; ext: 'jpg' | 'png' } | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b))
    return { mime: 'image/png', ext: 'png' };
  return undefined;
}

export const MAX_PHOTOS_PER_JOB = 10;

const INCOMING = '.incoming-';
/** Leftovers younger than this may belong to an upload still running on another instance. */
const SWEEP_MIN_AGE_MS = 10 * 60_000;

/** The name a photo file has until its row is committed. */
export const incomingName = (fileName: string) => `${INCOMING}${fileName}`;

/**
 * Puts the stored photos back in step with the table: an incoming file whose row was committed is
 * moved to its name, any other file that no row names is removed. Rows are never removed here.
 */
export async function sweepPhotoFolder(db: Kysely<Database>, files: FileStore, now: Date) {
  const stored = await files.list('photos/');
  if (stored.length === 0) return;
  const known = new Set(
    (await db.selectFrom('job_photos').select('file_name').execute()).map((r) => r.file_name),
  );
  for (const { key, modifiedAt } of stored) {
    if (now.getTime() - modifiedAt.getTime() < SWEEP_MIN_AGE_MS) continue;
    const name = key.slice('photos/'.length);
    const final = name.startsWith(INCOMING) ? name.slice(INCOMING.length) : name;
    if (name !== final && known.has(final)) await files.move(key, `photos/${final}`);
    else if (!known.has(final)) await files.remove(key).catch(() => undefined);
  }
}

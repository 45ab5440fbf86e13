import { createHash } from 'node:crypto';
import type { FileStore } from './file-store';

/**
 * A photo sent in parts over a weak link, so that a retry goes on from what the server has
 * instead of from the first byte. The parts are kept per account and the change's own
 * Idempotency-Key; each is a file "uploads/<upload>.<start>-<end>", written whole, and only a
 * part that starts where the received bytes end is taken.
 */
const PREFIX = 'uploads/';
/** Parts no upload went on with for this long are swept. */
export const UPLOAD_PARTS_MAX_AGE_MS = 24 * 60 * 60_000;

/** The name an upload's parts go under: the key stays out of the store, whatever it holds. */
const uploadName = (userId: string, key: string) =>
  createHash('sha256').update(`${userId}\n${key}`).digest('hex');

interface Part {
  key: string;
  start: number;
  end: number;
}

async function partsOf(files: FileStore, upload: string): Promise<Part[]> {
  const own = `${PREFIX}${upload}.`;
  const parts: Part[] = [];
  for (const { key } of await files.list(PREFIX)) {
    if (!key.startsWith(own)) continue;
    const match = /^(\d+)-(\d+)$/.exec(key.slice(own.length));
    if (match) parts.push({ key, start: Number(match[1]), end: Number(match[2]) });
  }
  return parts;
}

/** The parts that follow each other from the first byte: what counts as received. */
function contiguous(parts: readonly Part[]): Part[] {
  const chain: Part[] = [];
  let at = 0;
  for (;;) {
    const next = parts
      .filter((part) => part.start === at && part.end > at)
      .sort((a, b) => b.end - a.end)[0];
    if (!next) return chain;
    chain.push(next);
    at = next.end;
  }
}

const receivedOf = (chain: readonly Part[]) => chain.at(-1)?.end ?? 0;

export function createPhotoUploads(files: FileStore, maxBytes: number) {
  return {
    /** How many bytes of the upload the server has, from the first. */
    async received(userId: string, key: string): Promise<number> {
      return receivedOf(contiguous(await partsOf(files, uploadName(userId, key))));
    },

    /**
     * Takes a part that starts where the received bytes end; a part anywhere else is left (a
     * repeat, or a device that lost count) and the answer tells it where to go on from.
     */
    async append(
      userId: string,
      key: string,
      offset: number,
      bytes: Buffer,
    ): Promise<{ received: number } | { tooLarge: true }> {
      const upload = uploadName(userId, key);
      const received = receivedOf(contiguous(await partsOf(files, upload)));
      if (offset !== received || bytes.length === 0) return { received };
      const end = offset + bytes.length;
      if (end > maxBytes) return { tooLarge: true };
      await files.put(`${PREFIX}${upload}.${offset}-${end}`, bytes);
      return { received: end };
    },

    /** The received bytes as one file, or undefined when the server has none. */
    async assemble(userId: string, key: string): Promise<Buffer | undefined> {
      const chain = contiguous(await partsOf(files, uploadName(userId, key)));
      if (chain.length === 0) return undefined;
      const pieces: Buffer[] = [];
      for (const part of chain) {
        const bytes = await files.read(part.key);
        if (!bytes) return undefined;
        pieces.push(bytes);
      }
      return Buffer.concat(pieces);
    },

    /** Forgets the upload's parts once the photo is kept. */
    async discard(userId: string, key: string): Promise<void> {
      for (const part of await partsOf(files, uploadName(userId, key)))
        await files.remove(part.key).catch(() => undefined);
    },

    /** Removes the parts of uploads nobody went on with. */
    async sweep(now: Date): Promise<void> {
      for (const { key, modifiedAt } of await files.list(PREFIX)) {
        if (now.getTime() - modifiedAt.getTime() >= UPLOAD_PARTS_MAX_AGE_MS)
          await files.remove(key).catch(() => undefined);
      }
    },
  };
}

export type PhotoUploads = ReturnType<typeof createPhotoUploads>;

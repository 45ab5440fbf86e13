import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { iso, type Clock } from '../lib/time';

/**
 * Where photos, invoice PDFs and the mail outbox are kept, by key ("photos/<name>",
 * "invoices/<name>", "outbox/<name>", "signatures/<name>", "reports/<name>", a photo's parts
 * "uploads/<name>"): a folder (the data folder, the default) or the database,
 * for deployments whose instances share a database but no disk. Keys are made by the server;
 * each is checked before it names anything.
 */
export interface FileStore {
  /** Stores the bytes under the key, whole or not at all (a reader never sees half a file). */
  put(key: string, bytes: Buffer): Promise<void>;
  read(key: string): Promise<Buffer | undefined>;
  /** The file for sending: its size and its bytes (a stream where the store can give one). */
  open(key: string): Promise<{ size: number; body: Readable | Buffer } | undefined>;
  /** Gives a file another key; false when there was none under the first. */
  move(from: string, to: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** The files under a prefix ("photos/"), with when each was last written. */
  list(prefix: string): Promise<{ key: string; modifiedAt: Date }[]>;
}

export type FileStorage = 'folder' | 'database';

const keyPattern = /^(photos|uploads|signatures|reports|invoices|outbox)\/[\w.-]{1,200}$/;

function checked(key: string) {
  if (!keyPattern.test(key) || key.includes('..')) throw new Error(`Not a file key: ${key}`);
  return key;
}

export function createFolderStore(root: string): FileStore {
  const pathOf = (key: string) => join(root, checked(key));
  const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';
  let partials = 0;
  return {
    async put(key, bytes) {
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true });
      // Written beside the folder first, so that a listing of it never shows half a file.
      const partial = join(root, `.partial-${process.pid}-${++partials}`);
      await writeFile(partial, bytes, { mode: 0o600 });
      await rename(partial, path);
    },
    async read(key) {
      try {
        return await readFile(pathOf(key));
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
    },
    async open(key) {
      const path = pathOf(key);
      const info = await stat(path).catch(() => undefined);
      if (!info?.isFile()) return undefined;
      return { size: info.size, body: createReadStream(path) };
    },
    async move(from, to) {
      try {
        await rename(pathOf(from), pathOf(to));
        return true;
      } catch (error) {
        if (missing(error)) return false;
        throw error;
      }
    },
    async remove(key) {
      await unlink(pathOf(key)).catch((error: unknown) => {
        if (!missing(error)) throw error;
      });
    },
    async list(prefix) {
      const folder = join(root, prefix);
      const names = await readdir(folder).catch((error: unknown) => {
        if (missing(error)) return [];
        throw error;
      });
      const files = await Promise.all(
        names.map(async (name) => {
          const info = await stat(join(folder, name)).catch(() => undefined);
          return info?.isFile() ? { key: `${prefix}${name}`, modifiedAt: info.mtime } : undefined;
        }),
      );
      return files.filter((f) => f !== undefined);
    },
  };
}

export function createDatabaseStore(db: Kysely<Database>, clock: Clock): FileStore {
  return {
    async put(key, bytes) {
      const row = {
        key: checked(key),
        content: bytes,
        size: bytes.length,
        modified_at: iso(clock()),
      };
      await db
        .insertInto('stored_files')
        .values(row)
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            content: bytes,
            size: bytes.length,
            modified_at: row.modified_at,
          }),
        )
        .execute();
    },
    async read(key) {
      const row = await db
        .selectFrom('stored_files')
        .select('content')
        .where('key', '=', checked(key))
        .executeTakeFirst();
      return row && Buffer.from(row.content);
    },
    async open(key) {
      const bytes = await this.read(key);
      return bytes && { size: bytes.length, body: bytes };
    },
    async move(from, to) {
      const result = await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('stored_files').where('key', '=', checked(to)).execute();
        return trx
          .updateTable('stored_files')
          .set({ key: to })
          .where('key', '=', checked(from))
          .executeTakeFirst();
      });
      return result.numUpdatedRows > 0n;
    },
    async remove(key) {
      await db.deleteFrom('stored_files').where('key', '=', checked(key)).execute();
    },
    async list(prefix) {
      const rows = await db
        .selectFrom('stored_files')
        .select(['key', 'modified_at'])
        .where('key', 'like', `${prefix}%`)
        .execute();
      return rows.map((r) => ({ key: r.key, modifiedAt: new Date(r.modified_at) }));
    },
  };
}

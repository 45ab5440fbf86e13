/*
 * Runs the photo flow against an in-memory camera and file store and checks the path it returns,
 * the picture it stores and what stays untouched when the user backs out. The device builder wires
 * the fakes and hands back the arrays they record into, so a test queues pictures first, calls the
 * flow, then reads the records. The queue lookup runs against a test database instead, opened and
 * closed around each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#core/database/app-database';
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { createTestDatabase } from '#core/database/test-database';
import type { ImageSource } from '#core/platform/camera';
import { FakeCamera } from '#core/platform/camera/testing';
import type { FilesAdapter } from '#core/platform/files';
import { MemoryFiles } from '#core/platform/files/testing';
import {
  cleanupFile,
  isQueuedForUpload,
  pickAndCompressImage,
  type PhotoCaptureDevice,
} from './photo-capture';

/**
 * Stored files are compared with toBe, so these two shared objects show by identity whether the
 * encoder's output or the picked picture was written.
 */
const jpeg = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
const original = new Blob(['original bytes'], { type: 'image/heic' });

/**
 * A null source plays a dismissed choice and a null compressed plays an encoder that gives
 * nothing. Passing null does not bring back the jpeg default, since a default replaces only
 * undefined.
 */
function device(source: ImageSource | null, compressed: Blob | null = jpeg) {
  const camera = new FakeCamera();
  const files = new MemoryFiles();
  const labels: string[][] = [];
  const compressedInputs: Blob[] = [];
  const d: PhotoCaptureDevice = {
    chooseSource: async (cameraLabel, galleryLabel) => {
      labels.push([cameraLabel, galleryLabel]);
      return source;
    },
    camera,
    files,
    compress: async (data) => {
      compressedInputs.push(data);
      return compressed;
    },
  };
  return { d, camera, files, labels, compressedInputs };
}

describe('pickAndCompressImage', () => {
  it('writes the compressed picture as "{picked}_compressed.jpg" in the photo folder', async () => {
    const { d, camera, files, labels, compressedInputs } = device('gallery');
    camera.queued.push({ name: 'IMG_0412.jpg', data: original });
    const path = await pickAndCompressImage(d, 'Camera', 'Gallery');
    expect(labels).toEqual([['Camera', 'Gallery']]);
    expect(camera.requests).toEqual(['gallery']);
    expect(compressedInputs).toEqual([original]);
    // The prefix is a base 36 time plus eight hex digits of a UUID, so only its shape can be
    // matched. The picked name keeps its own .jpg before the suffix.
    expect(path).toMatch(/^photos\/[a-z0-9]+_IMG_0412\.jpg_compressed\.jpg$/);
    expect([...files.files.keys()]).toEqual([path]);
    expect(files.files.get(path!)).toBe(jpeg);
  });

  it('gives the same picked name a new path each time, so a queued file is never overwritten', async () => {
    const { d, camera } = device('camera');
    camera.queued.push(
      { name: 'photo.jpg', data: original },
      { name: 'photo.jpg', data: original },
    );
    const first = await pickAndCompressImage(d, 'Camera', 'Gallery');
    const second = await pickAndCompressImage(d, 'Camera', 'Gallery');
    // Both picks can fall in the same millisecond, so the time part alone could repeat; the random
    // part is what keeps the paths apart.
    expect(first).not.toBe(second);
  });

  // Each run of characters outside the safe set becomes one underscore, then leading dots and
  // underscores go: "../../etc/passwd" turns into ".._.._etc_passwd" and then "etc_passwd". The
  // space and the č are one run, hence a single underscore before ".jpg". An empty name falls back
  // to "photo.jpg".
  it.each([
    ['../../etc/passwd', /^photos\/[a-z0-9]+_etc_passwd_compressed\.jpg$/],
    ['Fotka sa terena č.jpg', /^photos\/[a-z0-9]+_Fotka_sa_terena_\.jpg_compressed\.jpg$/],
    ['', /^photos\/[a-z0-9]+_photo\.jpg_compressed\.jpg$/],
  ])('keeps a picked name of %j inside the photo folder', async (name, pattern) => {
    const { d, camera } = device('gallery');
    camera.queued.push({ name, data: original });
    expect(await pickAndCompressImage(d, 'Camera', 'Gallery')).toMatch(pattern);
  });

  it('stores the picked picture itself when the compressor produces nothing', async () => {
    const { d, camera, files } = device('gallery', null);
    camera.queued.push({ name: 'scan.png', data: original });
    const path = await pickAndCompressImage(d, 'Camera', 'Gallery');
    // The name keeps its .png with no suffix, because what is stored is the picked data and not
    // encoder output.
    expect(path).toMatch(/^photos\/[a-z0-9]+_scan\.png$/);
    expect(files.files.get(path!)).toBe(original);
  });

  it.each<[string, ImageSource | null]>([
    ['the source choice is dismissed', null],
    ['the picker is cancelled', 'camera'],
  ])('returns nothing and writes nothing when %s', async (_case, source) => {
    const { d, camera, files, compressedInputs } = device(source);
    expect(await pickAndCompressImage(d, 'Kamera', 'Galerija')).toBeNull();
    // With a null source the camera is not asked at all. With "camera" it is asked once, but
    // nothing was queued on the fake, so the flow stops before compressing.
    expect(camera.requests).toEqual(source ? [source] : []);
    expect(compressedInputs).toEqual([]);
    expect(files.files.size).toBe(0);
  });
});

describe('cleanupFile', () => {
  it('deletes the file and ignores every failure', async () => {
    const files = new MemoryFiles();
    await files.writeFile('photos/a.jpg', jpeg);
    await cleanupFile(files, 'photos/a.jpg');
    expect(files.files.size).toBe(0);
    // The replacement sits on the instance itself, so it takes precedence over the fake's own
    // deleteFile while the other methods still work.
    const failing: FilesAdapter = Object.assign(new MemoryFiles(), {
      deleteFile: () => Promise.reject(new Error('busy')),
    });
    await expect(cleanupFile(failing, 'photos/b.jpg')).resolves.toBeUndefined();
  });
});

describe('isQueuedForUpload', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await createTestDatabase();
  });
  afterEach(async () => {
    await db.close();
  });

  it('is true only for a file that a queued photo upload names', async () => {
    const queue = new SyncQueueDao(db);
    await queue.enqueue('photo', 'offline_photo_1', 'create', {
      job_id: 'j1',
      photo_type: 'before',
      file_path: 'photos/a_compressed.jpg',
    });
    // This row and the next each miss one condition of the lookup: here the type is photo but the
    // action is delete, there the action is create but the type is comment.
    await queue.enqueue('photo', 'p2', 'delete', {
      job_id: 'j1',
      file_path: 'photos/b_compressed.jpg',
    });
    await queue.enqueue('comment', 'offline_comment_1', 'create', {
      file_path: 'photos/c_compressed.jpg',
    });
    expect(await isQueuedForUpload(db, 'photos/a_compressed.jpg')).toBe(true);
    expect(await isQueuedForUpload(db, 'photos/b_compressed.jpg')).toBe(false);
    expect(await isQueuedForUpload(db, 'photos/c_compressed.jpg')).toBe(false);
    // A path that merely starts with the queued one must not match, which holds because the
    // payload is parsed and file_path compared as a whole.
    expect(await isQueuedForUpload(db, 'photos/a_compressed.jpg.bak')).toBe(false);
  });

  it('keeps the file when the queue cannot be read', async () => {
    await db.close();
    // The closed database makes the read fail, and the answer is true so that a caller does not
    // delete a file an upload may still need.
    expect(await isQueuedForUpload(db, 'photos/a_compressed.jpg')).toBe(true);
    // The afterEach hook closes whatever db holds, so an open database takes the place of the one
    // closed above.
    db = await createTestDatabase();
  });
});

import type { AppDatabase } from '#core/database/app-database';
import type { CameraAdapter, ImageSource } from '#core/platform/camera';
import type { FilesAdapter } from '#core/platform/files';
import { compressToJpeg, photoCompressOptions } from './image-compress';

/** Everything the photo flow needs from the device; tests pass fakes. */
export interface PhotoCaptureDevice {
  /** Asks the user for a source; null when they dismiss the choice. */
  chooseSource(cameraLabel: string, galleryLabel: string): Promise<ImageSource | null>;
  readonly camera: CameraAdapter;
  readonly files: FilesAdapter;
  /** The JPEG encoder; null when it produced nothing. */
  compress?(data: Blob): Promise<Blob | null>;
}

/** Folder in the app's files area that holds photos until they are uploaded. */
export const photoFolder = 'photos';

/** A picker name reduced to characters that are safe in a path and a multipart file name. */
function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '');
  return cleaned.slice(-80) || 'photo.jpg';
}

/**
 * Pickers reuse names (a gallery picture picked twice, the browser's file name), and an offline
 * photo's file must survive until its queued upload has been sent, so every pick gets its own
 * prefix.
 */
function uniquePrefix(): string {
  return `${Date.now().toString(36)}${crypto.randomUUID().slice(0, 8)}`;
}

/**
 * Lets the user take or choose one picture and writes it, shrunk to a JPEG, into the app's files
 * area as "{picked}_compressed.jpg". Returns that path, or null when the user cancels. When the
 * compressor produces nothing the original picture is stored instead and its path returned.
 */
export async function pickAndCompressImage(
  device: PhotoCaptureDevice,
  cameraLabel: string,
  galleryLabel: string,
): Promise<string | null> {
  const source = await device.chooseSource(cameraLabel, galleryLabel);
  if (!source) return null;
  const picked = await device.camera.pickImage(source);
  if (!picked) return null;

  const pickedPath = `${photoFolder}/${uniquePrefix()}_${safeName(picked.name)}`;
  const compress = device.compress ?? ((data: Blob) => compressToJpeg(data, photoCompressOptions));
  const jpeg = await compress(picked.data);
  if (jpeg) {
    const path = `${pickedPath}_compressed.jpg`;
    await device.files.writeFile(path, jpeg);
    return path;
  }
  await device.files.writeFile(pickedPath, picked.data);
  return pickedPath;
}

/** Deletes a file of the app's files area; every failure (a file already gone) is ignored. */
export async function cleanupFile(files: FilesAdapter, path: string): Promise<void> {
  try {
    await files.deleteFile(path);
  } catch {
    // Nothing depends on the file any more.
  }
}

/**
 * Whether a queued photo upload still names this file. Such a file belongs to the sync engine,
 * which deletes it after sending it; when the queue cannot be read the file is kept.
 */
export async function isQueuedForUpload(db: AppDatabase, path: string): Promise<boolean> {
  let items;
  try {
    items = await db.syncQueue.select((q) =>
      q.where('entity_type', '=', 'photo').where('action', '=', 'create'),
    );
  } catch {
    return true;
  }
  return items.some((item) => {
    try {
      return (JSON.parse(item.payload) as { file_path?: unknown }).file_path === path;
    } catch {
      return false;
    }
  });
}

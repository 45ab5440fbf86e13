/*
 * Stores blobs in the app's data directory through the Filesystem plugin. Content crosses the
 * plugin boundary as base64 text, so writing encodes the blob and reading decodes it, with the
 * blob's type derived again from the path's extension.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesAdapter } from './index';

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Each byte becomes one call argument, and engines limit how many a call may take. 70,000 bytes
  // go in slices of 32,768, 32,768 and 4,464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBlob(data: string, type: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * The type is not stored with the file, so the extension decides: "a.PNG" gives image/png, and an
 * unknown or absent extension counts as JPEG.
 */
function mimeOf(path: string): string {
  if (/\.png$/i.test(path)) return 'image/png';
  if (/\.pdf$/i.test(path)) return 'application/pdf';
  return 'image/jpeg';
}

/** Works on Android and in the browser alike: the plugin keeps web files in IndexedDB. */
export function createCapacitorFiles(): FilesAdapter {
  return {
    async writeFile(path, data) {
      await Filesystem.writeFile({
        path,
        data: await blobToBase64(data),
        directory: Directory.Data,
        recursive: true,
      });
    },
    async readFile(path) {
      const result = await Filesystem.readFile({ path, directory: Directory.Data });
      // The plugin may answer with a Blob instead of base64 text; that one is passed through as it
      // is.
      return typeof result.data === 'string'
        ? base64ToBlob(result.data, mimeOf(path))
        : result.data;
    },
    async deleteFile(path) {
      try {
        await Filesystem.deleteFile({ path, directory: Directory.Data });
      } catch {
        // Already gone: deleting is idempotent for our callers.
      }
    },
    async exists(path) {
      try {
        await Filesystem.stat({ path, directory: Directory.Data });
        return true;
      } catch {
        return false;
      }
    },
  };
}

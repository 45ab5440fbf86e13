import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareAdapter } from './index';

/** The plugin's rejection when the user backs out of the chooser. */
function isCancellation(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * Android: the file goes to the app's cache directory under its own name, replacing an earlier
 * copy, so the chooser and the receiving app see that name; the system may clear the cache.
 */
export function createCapacitorShare(
  filesystem: FilesystemPlugin = Filesystem,
  share: SharePlugin = Share,
): ShareAdapter {
  return {
    async shareFile(file) {
      const { uri } = await filesystem.writeFile({
        path: file.name,
        data: toBase64(file.data),
        directory: Directory.Cache,
      });
      try {
        await share.share({ files: [uri], title: file.name, dialogTitle: file.name });
      } catch (error) {
        if (!isCancellation(error)) throw error;
      }
    },
  };
}

import type { ShareAdapter } from './index';

/** The parts of the browser the web variant uses, so tests can stand in for them. */
export interface WebShareEnvironment {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download: (file: File) => void;
}

/** Saves the file through the browser's own download, as a link with a file name would. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the URL by now; revoking later spares slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function browserEnvironment(): WebShareEnvironment {
  return {
    canShare: navigator.canShare?.bind(navigator),
    share: navigator.share?.bind(navigator),
    download: downloadFile,
  };
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

/**
 * The browser: the Web Share API where it takes files, else a download. A share the browser
 * refuses because the user's tap lies too far back (the PDF came over the network first) falls
 * back to the download, so the user still gets the file.
 */
export function createWebShare(
  environment: () => WebShareEnvironment = browserEnvironment,
): ShareAdapter {
  return {
    async shareFile({ name, mimeType, data }) {
      const env = environment();
      const file = new File([new Uint8Array(data)], name, { type: mimeType });
      const shareData: ShareData = { files: [file], title: name };
      if (env.share && env.canShare?.(shareData)) {
        try {
          await env.share(shareData);
          return;
        } catch (error) {
          if (errorName(error) === 'AbortError') return;
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      env.download(file);
    },
  };
}

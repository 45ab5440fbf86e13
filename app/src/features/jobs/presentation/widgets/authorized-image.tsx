import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { appConfig } from '../../../../core/config';
import { platformProvider } from '../../../../core/platform/provider';
import { authLocalStorageProvider } from '../../../../core/storage/auth-local-storage';

/** Where an image's bytes come from. */
export type ImageRef =
  /**
   * A path on the API server, requested with the bearer token. `token` undefined means the token
   * has not been read yet: nothing is requested until it has (null: read, and there is none).
   */
  | { readonly kind: 'server'; readonly url: string; readonly token: string | null | undefined }
  /** A file in the app's files area, such as a photo not uploaded yet. */
  | { readonly kind: 'file'; readonly path: string };

/** The image address of a server path: the API base address followed directly by the path. */
export function photoAddress(url: string): string {
  return `${appConfig.apiBaseUrl}${url}`;
}

type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly src: string };

/** Decodes at the given width so a strip of thumbnails does not hold full-size pictures. */
async function scaledDown(blob: Blob, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: width,
    resizeQuality: 'high',
    imageOrientation: 'from-image',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  } finally {
    bitmap.close();
  }
}

function refKey(ref: ImageRef): string {
  return ref.kind === 'server'
    ? `s|${ref.url}|${ref.token ?? ''}|${ref.token === undefined}`
    : `f|${ref.path}`;
}

/**
 * An `<img>` cannot send an Authorization header, so the bytes are fetched here and shown through
 * an object URL, which is revoked when the image goes away or changes.
 */
function useImageBytes(ref: ImageRef, decodeWidth: number | undefined): Loaded {
  const files = useAtomValue(platformProvider).files;
  const storage = useAtomValue(authLocalStorageProvider);
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const key = refKey(ref);

  useEffect(() => {
    if (ref.kind === 'server' && ref.token === undefined) {
      setLoaded({ status: 'loading' });
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setLoaded({ status: 'loading' });

    const read = async (): Promise<Blob> => {
      if (ref.kind === 'file') return files.readFile(ref.path);
      // A photo not uploaded yet carries a device path, which is no address on the server.
      if (!ref.url.startsWith('/')) throw new Error('Not a server path');
      const address = photoAddress(ref.url);
      const request = (token: string | null | undefined) =>
        fetch(address, {
          headers: token ? { Authorization: `Bearer ${token}` } : {},
          signal: abort.signal,
        });
      let response = await request(ref.token);
      if (response.status === 401) {
        // The token read when the screen opened may have been replaced by a refresh since.
        const current = await storage.getAccessToken().catch(() => null);
        if (current && current !== ref.token) response = await request(current);
      }
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.blob();
    };

    void (async () => {
      try {
        let blob = await read();
        if (decodeWidth) blob = await scaledDown(blob, decodeWidth);
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ status: 'loaded', src: objectUrl });
      } catch {
        if (!abort.signal.aborted) setLoaded({ status: 'failed' });
      }
    })();

    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // The key stands for every field of the reference.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, decodeWidth, files, storage]);

  return loaded;
}

export interface AuthorizedImageProps {
  readonly source: ImageRef;
  readonly alt: string;
  readonly className?: string;
  /** Shown when the image cannot be fetched or decoded. */
  readonly fallback: ReactNode;
  /** Pixel width to decode thumbnails at. */
  readonly decodeWidth?: number;
}

export function AuthorizedImage({
  source,
  alt,
  className,
  fallback,
  decodeWidth,
}: AuthorizedImageProps) {
  const loaded = useImageBytes(source, decodeWidth);
  const [broken, setBroken] = useState<string | null>(null);
  if (loaded.status === 'loading') return <span className={className} aria-busy="true" />;
  if (loaded.status === 'failed' || broken === loaded.src) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={loaded.src}
      alt={alt}
      onError={() => setBroken(loaded.src)}
      draggable={false}
    />
  );
}

import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { appConfig } from '#core/config';
import { platformProvider } from '#core/platform/provider';
import { authLocalStorageProvider } from '#core/storage/auth-local-storage';
import { cachedThumbnailWidth, scaledDown } from '#core/utils/image-scale';
import { thumbnailCacheProvider } from '#core/utils/thumbnail-cache';

/** Where an image's bytes come from. */
export type ImageRef =
  /**
   * A path on the API server, requested with the bearer token. `token` undefined means the token
   * has not been read yet: nothing is requested until it has (null: read, and there is none).
   */
  | { readonly kind: 'server'; readonly url: string; readonly token: string | null | undefined }
  /** A file in the app's files area, such as a photo not uploaded yet. */
  | { readonly kind: 'file'; readonly path: string };

/**
 * Where a photo record's image is: a server path, or (for a photo taken on this device and not
 * uploaded yet) the file in the app's files area that the record's url names.
 */
export function photoSource(url: string, token: string | null | undefined): ImageRef {
  return url.startsWith('/') ? { kind: 'server', url, token } : { kind: 'file', path: url };
}

/** The image address of a server path: the API base address followed directly by the path. */
export function photoAddress(url: string): string {
  return `${appConfig.apiBaseUrl}${url}`;
}

type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly src: string };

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
  const thumbnails = useAtomValue(thumbnailCacheProvider);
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

    // Thumbnails are kept on the device, so a job's photos show when the server cannot be
    // reached; the full picture of the viewer falls back to the kept thumbnail too.
    const readKept = async (): Promise<Blob> => {
      if (ref.kind !== 'server') return read();
      try {
        const blob = await read();
        if (decodeWidth !== undefined) {
          const kept = await scaledDown(blob, cachedThumbnailWidth);
          void thumbnails.put(ref.url, kept).catch(() => undefined);
          return kept;
        }
        return blob;
      } catch (error) {
        if (abort.signal.aborted) throw error;
        const kept = await thumbnails.get(ref.url);
        if (!kept) throw error;
        return kept;
      }
    };

    void (async () => {
      try {
        let blob = await readKept();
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
  }, [key, decodeWidth, files, storage, thumbnails]);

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

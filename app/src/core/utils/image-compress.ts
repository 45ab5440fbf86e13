export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
  /** Encoding is tried this many times before giving up. */
  readonly attempts: number;
}

/** How job photos are shrunk before upload. */
export const photoCompressOptions: CompressOptions = Object.freeze({
  quality: 70,
  minWidth: 1920,
  minHeight: 1920,
  attempts: 5,
});

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The output size: the picture is scaled down, keeping its aspect ratio, until one side meets its
 * minimum; a picture with either side already at or below its minimum keeps its size. Nothing is
 * ever enlarged.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): Size {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

async function encodeOnce(image: ImageBitmap, size: Size, quality: number): Promise<Blob | null> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  // JPEG has no transparency: transparent pixels would otherwise turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}

/**
 * Re-encodes a picture as JPEG, upright and without its metadata: the pixels are drawn with the
 * orientation its EXIF data asks for, and a canvas writes none of the original's EXIF (camera,
 * position, time) back out. Null when the picture cannot be decoded or encoded.
 */
export async function compressToJpeg(data: Blob, options: CompressOptions): Promise<Blob | null> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(data, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const size = compressedSize(image.width, image.height, options.minWidth, options.minHeight);
    for (let attempt = 0; attempt < options.attempts; attempt++) {
      try {
        const blob = await encodeOnce(image, size, options.quality);
        if (blob && blob.size > 0) return blob;
      } catch {
        // A canvas can fail under memory pressure; the next attempt may succeed.
      }
    }
    return null;
  } finally {
    image.close();
  }
}

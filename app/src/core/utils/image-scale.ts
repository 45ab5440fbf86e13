/** Decodes at the given width (keeping the aspect ratio and the EXIF orientation) into a JPEG. */
export async function scaledDown(blob: Blob, width: number): Promise<Blob> {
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

/** The width thumbnails are kept at on the device: the widest that any thumbnail is shown. */
export const cachedThumbnailWidth = 300;

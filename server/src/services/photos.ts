/** Image kinds accepted for job photos, recognised by their first bytes rather than by any name. */
export function detectImage(
  bytes: Buffer,
): { mime: 'image/jpeg' | 'image/png'; ext: 'jpg' | 'png' } | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b))
    return { mime: 'image/png', ext: 'png' };
  return undefined;
}

export const MAX_PHOTOS_PER_JOB = 10;

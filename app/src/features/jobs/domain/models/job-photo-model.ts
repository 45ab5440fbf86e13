import { PhotoSchema } from '@varnello/contract/jobs';
import { optionalText, text, wholeNumberOr, wireReader } from '#core/json/wire-reader';

export type PhotoType = 'before' | 'after';

export interface JobPhoto {
  readonly id: string;
  /** "before" or "after" as the server sent it. */
  readonly photoType: string;
  readonly caption: string | null;
  readonly fileSize: number;
  readonly mimeType: string;
  readonly uploadedByName: string;
  /** Server path joined to the base address when shown; a device file path for a photo not yet uploaded. */
  readonly url: string;
  /** When it was taken: the device's time, or the server's when not known. */
  readonly createdAt: string;
}

/**
 * The size is informational, so a malformed or missing one reads as 0 instead of failing the
 * photo; the type is kept as the server sent it.
 */
const readPhoto = wireReader(PhotoSchema, 'a photo', {
  id: 'id',
  photoType: ['photo_type', text],
  caption: 'caption',
  fileSize: ['file_size', wholeNumberOr(0)],
  mimeType: 'mime_type',
  uploadedByName: 'uploaded_by_name',
  url: 'url',
  createdAt: 'created_at',
  occurredAt: ['occurred_at', optionalText],
});

/** A photo taken offline shows when it was taken, not when it reached the server. */
export function jobPhotoFromJson(value: unknown): JobPhoto {
  const { occurredAt, ...photo } = readPhoto(value);
  return { ...photo, createdAt: occurredAt ?? photo.createdAt };
}

import { asJsonObject, optionalText, requireText, textForm } from '#core/json/json-read';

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
  readonly createdAt: string;
}

/** The size is informational, so a malformed or missing one reads as 0 instead of failing the photo. */
function fileSize(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export function jobPhotoFromJson(value: unknown): JobPhoto {
  const json = asJsonObject(value, 'a photo');
  return {
    id: requireText(json, 'id'),
    photoType: requireText(json, 'photo_type'),
    caption: optionalText(json, 'caption'),
    fileSize: fileSize(json['file_size']),
    mimeType: requireText(json, 'mime_type'),
    uploadedByName: requireText(json, 'uploaded_by_name'),
    url: requireText(json, 'url'),
    createdAt: requireText(json, 'created_at'),
  };
}

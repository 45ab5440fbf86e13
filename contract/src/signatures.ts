import * as Type from './type';
import { Nullable, RequiredText } from './common';
import { OccurredAt } from './jobs';

/** A signature image is at most this many bytes. */
export const SIGNATURE_MAX_BYTES = 1024 * 1024;

/** The customer's signature as the device sends it: the image as a data URL, base64. */
export const SignatureBody = Type.Object({
  // Longer than a 1 MB image needs, so that the server can say the image is too large.
  image: Type.String({ maxLength: 2 * SIGNATURE_MAX_BYTES }),
  signer_name: RequiredText(200),
  /** How many strokes the pad drew: none is no signature. */
  strokes: Type.Integer({ minimum: 0, maximum: 100_000 }),
  occurred_at: Type.Optional(OccurredAt),
  latitude: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
  longitude: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
});

export const SignatureSchema = Type.Object({
  signer_name: Type.String(),
  signed_at: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  mime_type: Type.String(),
  file_size: Type.Integer(),
  url: Type.String(),
});
export const SignatureResponse = Type.Object({ signature: Nullable(SignatureSchema) });

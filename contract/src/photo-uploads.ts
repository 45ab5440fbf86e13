import * as Type from './type';

/** A photo sent in parts: named by the change's Idempotency-Key, in the caller's account. */
export const PhotoUploadParams = Type.Object({
  key: Type.String({ minLength: 1, maxLength: 255, pattern: '^[\\x21-\\x7e]+$' }),
});

/** How many bytes of the upload the server has, from the first: where the next part starts. */
export const PhotoUploadResponse = Type.Object({ received: Type.Integer({ minimum: 0 }) });

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors } from '@varnello/contract/common';
import { PhotoUploadParams, PhotoUploadResponse } from '@varnello/contract/photo-uploads';

/** The most one part may carry; a device sends smaller parts on a weak link. */
const PART_MAX_BYTES = 1024 * 1024;
const PART_TYPE = 'application/offset+octet-stream';

/**
 * A photo sent in parts (`services/photo-uploads.ts`): the device asks where to go on from, sends
 * the rest part by part with its offset, then posts the photo naming the upload.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { photoUploads: uploads } = app;
  app.addContentTypeParser(
    PART_TYPE,
    { parseAs: 'buffer', bodyLimit: PART_MAX_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.get(
    '/:key',
    { schema: { params: PhotoUploadParams, response: { 200: PhotoUploadResponse, ...errors } } },
    async (request) => ({ received: await uploads.received(request.auth.id, request.params.key) }),
  );

  app.patch(
    '/:key',
    { schema: { params: PhotoUploadParams, response: { 200: PhotoUploadResponse, ...errors } } },
    async (request) => {
      if (request.headers['content-type'] !== PART_TYPE || !Buffer.isBuffer(request.body))
        throw app.httpErrors.unsupportedMediaType(
          'Send a part of the photo as application/offset+octet-stream',
        );
      const offsetHeader = request.headers['upload-offset'];
      const offset = typeof offsetHeader === 'string' ? Number(offsetHeader) : NaN;
      if (!/^\d{1,12}$/.test(String(offsetHeader)) || !Number.isSafeInteger(offset))
        throw app.httpErrors.badRequest('The Upload-Offset header must be a whole number of bytes');
      const answer = await uploads.append(
        request.auth.id,
        request.params.key,
        offset,
        request.body,
      );
      if ('tooLarge' in answer)
        throw app.httpErrors.payloadTooLarge('The photo is larger than the server takes');
      return answer;
    },
  );
};

export default routes;

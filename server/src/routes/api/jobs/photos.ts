import { randomUUID } from 'node:crypto';
import { jobNotFound } from './not-found';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { PhotoType } from '../../../db/types';
import { errors, ErrorResponse, IdParams, MessageResponse } from '@varnello/contract/common';
import { PhotoParams, PhotoResponse } from '@varnello/contract/jobs';
import { photoUrl } from '../../../repositories/job-queries';
import {
  detectImage,
  incomingName,
  MAX_PHOTOS_PER_JOB,
  sweepPhotoFolder,
} from '../../../services/photos';
import { iso } from '../../../lib/time';
import { occurrence } from '../../../lib/occurred-at';
import { assertStorableText } from '../../../lib/json-body';

/** Job photos: uploaded as multipart field "photo", kept in the file store under a name the server picks. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const {
    db,
    files,
    photoUploads: uploads,
    jobsRepository: jobs,
    jobPhotosRepository: photos,
  } = app;
  const fileOf = (name: string) => `photos/${name}`;
  // What a crash left half done: files no row names, and committed photos still under their
  // incoming name. Run at start and then hourly, for instances that stay up.
  const sweep = () =>
    Promise.all([sweepPhotoFolder(db, files, app.clock()), uploads.sweep(app.clock())]).catch(
      (error: unknown) => app.log.warn({ err: error }, 'photo folder sweep failed'),
    );
  await sweep();
  const sweeper = setInterval(() => void sweep(), 60 * 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.post(
    '/:id/photos',
    {
      schema: {
        params: IdParams,
        response: { 201: PhotoResponse, 415: ErrorResponse, ...errors },
      },
    },
    async (request, reply) => {
      const { auth } = request;
      const job = await jobs.findVisible(auth, request.params.id);
      if (!job) throw await jobNotFound(app, auth, request.params.id);
      if (!request.isMultipart()) {
        throw app.httpErrors.unsupportedMediaType(
          'Send the photo as a form upload (multipart/form-data) with the file in the field "photo"',
        );
      }

      let file: Buffer | undefined;
      const fields: Record<string, string> = {};
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'photo' || file) {
            part.file.resume();
            throw app.httpErrors.badRequest(
              `The form may carry one file only, in the field "photo" (not "${part.fieldname}")`,
            );
          }
          file = await part.toBuffer();
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }

      assertStorableText(fields);
      // A repeated upload is known by its content: the form's boundary differs on every send. A
      // photo sent in parts is known by its upload and size, whose parts are gone once it is kept.
      const content = Object.keys(fields)
        .sort()
        .map((name) => `${name}=${fields[name]}`);
      if (await app.idempotency.claimWithContent(request, reply, [...content, file ?? ''])) {
        return reply;
      }
      const upload = fields.upload;
      if (upload !== undefined) {
        if (file)
          throw app.httpErrors.badRequest('Send the photo as a file or as an upload, not both');
        file = await uploads.assemble(auth.id, upload);
        if (!file || String(file.length) !== fields.upload_size)
          throw app.httpErrors.conflict(
            'The photo has not fully reached the server; send the rest of it first',
          );
      }

      if (!file || file.length === 0)
        throw app.httpErrors.badRequest('Choose a photo to upload: the form has no photo');
      const photoType = fields.photo_type;
      if (photoType !== 'before' && photoType !== 'after') {
        throw app.httpErrors.badRequest('The photo type must be "before" or "after"');
      }
      const caption = fields.caption?.trim() || null;
      if (caption && caption.length > 500)
        throw app.httpErrors.badRequest('The caption must be at most 500 characters long');
      const image = detectImage(file);
      if (!image)
        throw app.httpErrors.unsupportedMediaType('The photo must be a JPEG or PNG image');

      const id = randomUUID();
      const fileName = `${id}.${image.ext}`;
      const clock = app.clock();
      const now = iso(clock);
      const occurred = occurrence(fields.occurred_at, clock);
      const row = {
        id,
        job_id: job.id,
        uploaded_by: auth.id,
        photo_type: photoType as PhotoType,
        caption,
        file_name: fileName,
        file_size: file.length,
        mime_type: image.mime,
        created_at: now,
        ...occurred,
      };
      const answer = {
        photo: {
          ...row,
          occurred_at: occurred.occurred_at ?? now,
          uploaded_by_id: auth.id,
          uploaded_by_name: auth.name,
          url: photoUrl(job.id, id),
        },
      };
      // Written under an incoming name, committed, then renamed: a crash at any point leaves either
      // a file no row names, or a row whose file the sweep moves into place.
      const incoming = fileOf(incomingName(fileName));
      await files.put(incoming, file);
      try {
        await request.commit(201, async (trx) => {
          if (!(await photos.add(trx, job, row, MAX_PHOTOS_PER_JOB))) {
            throw app.httpErrors.conflict(
              `A job can have at most ${MAX_PHOTOS_PER_JOB} photos; delete one before adding another`,
            );
          }
          return answer;
        });
      } catch (error) {
        await files.remove(incoming).catch(() => undefined);
        throw error;
      }
      await files.move(incoming, fileOf(fileName));
      if (upload !== undefined) await uploads.discard(auth.id, upload);
      return reply.status(201).send(answer);
    },
  );

  app.get(
    '/:id/photos/:photoId/file',
    { schema: { params: PhotoParams } },
    async (request, reply) => {
      const job = await jobs.findVisible(request.auth, request.params.id);
      const photo = job ? await photos.file(job, request.params.photoId) : undefined;
      if (!photo) throw app.httpErrors.notFound('Photo not found');
      const stored = await files.open(fileOf(photo.file_name));
      if (!stored) throw app.httpErrors.notFound('Photo not found');
      // The first bytes were checked, the rest was not (a file can be a JPEG and a web page at once):
      // never sniffed, never rendered as a page if opened directly, and nothing in it may run.
      return reply
        .type(photo.mime_type)
        .header('content-length', stored.size)
        .header('cache-control', 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', `attachment; filename="${photo.file_name}"`)
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(stored.body);
    },
  );

  app.delete(
    '/:id/photos/:photoId',
    { schema: { params: PhotoParams, response: { 200: MessageResponse, ...errors } } },
    async (request) => {
      const { auth } = request;
      const job = await jobs.findVisible(auth, request.params.id);
      if (!job) throw await jobNotFound(app, auth, request.params.id);
      const photo = await photos.find(job, request.params.photoId);
      // Deleting is idempotent: a photo already gone (or never uploaded) counts as deleted.
      if (!photo) return { message: 'Photo deleted' };
      if (auth.role !== 'admin' && photo.uploaded_by !== auth.id) {
        throw app.httpErrors.forbidden(
          'Only administrators can delete photos taken by someone else',
        );
      }
      const now = iso(app.clock());
      const answer = await request.commit(200, async (trx) => {
        await photos.remove(trx, job, photo.id, now);
        return { message: 'Photo deleted' };
      });
      await files.remove(fileOf(photo.file_name)).catch(() => undefined);
      return answer;
    },
  );
};

export default routes;

/*
 * Stores, describes and serves the customer's signature on a job, with the details in a table row
 * and the image in the file store. Each route first finds the job through the caller's visibility.
 * A write checks the request, puts the new file, commits the row that names it and only then
 * removes the file it replaced. That order keeps the committed row pointing at a file that exists,
 * whether the commit succeeds or fails.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, ErrorResponse, IdParams } from '@varnello/contract/common';
import {
  SIGNATURE_MAX_BYTES,
  SignatureBody,
  SignatureResponse,
} from '@varnello/contract/signatures';
import type { JobSignatureRow } from '../../../db/types';
import { occurrence } from '../../../lib/occurred-at';
import { iso } from '../../../lib/time';
import type { Caller } from '../../../repositories/scope';
import { detectImage } from '../../../services/photos';
import { jobNotFound } from './not-found';

/** Kept apart from the photos, whose folder is swept against the photos table. */
const fileOf = (name: string) => `signatures/${name}`;

/**
 * The URL is built from the job alone, so it stays the same when a signature is replaced. The
 * stored file name and the uploader are left out.
 */
const json = (row: JobSignatureRow) => ({
  signer_name: row.signer_name,
  signed_at: row.signed_at,
  latitude: row.latitude,
  longitude: row.longitude,
  mime_type: row.mime_type,
  file_size: row.file_size,
  url: `/api/jobs/${row.job_id}/signature/image`,
});

/** The image of a data URL, or undefined when the text is not one in base64. */
function imageBytes(dataUrl: string): Buffer | undefined {
  // The pattern covers the whole text and needs at least one base64 character, so
  // "data:image/png;base64," with nothing after it gives undefined. The declared type is not
  // captured, because the caller judges the bytes themselves. Group 1 is always set on a match,
  // which is what the "!" relies on.
  const match = /^data:[\w/+.-]+;base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl);
  return match ? Buffer.from(match[1]!, 'base64') : undefined;
}

/** The customer's signature on a job: taken on the worker's phone at completion. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { files, jobsRepository: jobs, signaturesRepository: signatures } = app;

  const visibleOr404 = async (caller: Caller, id: string) => {
    const job = await jobs.findVisible(caller, id);
    if (!job) throw await jobNotFound(app, caller, id);
    return job;
  };

  app.get(
    '/:id/signature',
    { schema: { params: IdParams, response: { 200: SignatureResponse, ...errors } } },
    async (request) => {
      const job = await visibleOr404(request.auth, request.params.id);
      const row = await signatures.find(job);
      // An unsigned job is a normal answer here, 200 with null; only the image route turns it into
      // a 404.
      return { signature: row ? json(row) : null };
    },
  );

  app.put(
    '/:id/signature',
    {
      // The image travels as base64, a third larger than its bytes.
      bodyLimit: 3 * SIGNATURE_MAX_BYTES,
      schema: {
        params: IdParams,
        body: SignatureBody,
        response: { 200: SignatureResponse, 415: ErrorResponse, ...errors },
      },
    },
    async (request) => {
      const { auth, body } = request;
      const job = await visibleOr404(auth, request.params.id);
      // Only invoicing closes the signature: a completed job can still be signed or signed again.
      if (job.status === 'invoiced')
        throw app.httpErrors.conflict('The job is invoiced: its signature can no longer change');
      if (body.strokes < 1)
        throw app.httpErrors.badRequest('The signature is empty: ask the customer to sign');
      const bytes = imageBytes(body.image);
      if (!bytes || bytes.length === 0)
        throw app.httpErrors.badRequest('The signature must be an image sent as a data URL');
      // Measured on the decoded bytes, not on the longer base64 text. An image at the limit takes
      // about 1.33 times that as text, so it fits the body limit and reaches this check.
      if (bytes.length > SIGNATURE_MAX_BYTES)
        throw app.httpErrors.payloadTooLarge('The signature image must be at most 1 MB');
      // The extension and the MIME type stored below come from the content, whatever type the data
      // URL claimed.
      const image = detectImage(bytes);
      if (!image)
        throw app.httpErrors.unsupportedMediaType('The signature must be a PNG or JPEG image');

      // One clock reading serves the creation time, the check of the reported time and the file
      // name, so they cannot drift apart within a request.
      const clock = app.clock();
      const now = iso(clock);
      const occurred = occurrence(body.occurred_at, clock);
      // The millisecond time in the file name gives a new signature its own file, so the earlier
      // one stays intact until the commit. When the request reports no time of signing, the
      // server's time stands in for it.
      const row: JobSignatureRow = {
        job_id: job.id,
        signer_name: body.signer_name.trim(),
        signed_at: occurred.occurred_at ?? now,
        signed_utc: occurred.occurred_utc ?? now,
        latitude: body.latitude ?? null,
        longitude: body.longitude ?? null,
        file_name: `${job.id}-${clock.getTime()}.${image.ext}`,
        file_size: bytes.length,
        mime_type: image.mime,
        uploaded_by: auth.id,
        created_at: now,
      };
      // The file first: a row never names a file that is not there; a crash leaves only a file.
      await files.put(fileOf(row.file_name), bytes);
      // Filled inside the transaction but used after it, because the old file may go only once the
      // new row is committed.
      let replaced: string | undefined;
      let answer;
      try {
        answer = await request.commit(200, async (trx) => {
          replaced = await signatures.put(trx, job, row);
          return { signature: json(row) };
        });
      } catch (error) {
        // No committed row names the new file, so it is removed. A failure to remove it is
        // swallowed so that the caller sees the error that stopped the commit.
        await files.remove(fileOf(row.file_name)).catch(() => undefined);
        throw error;
      }
      // Two signatures for one job in the same millisecond can share a file name, and removing the
      // "old" one would then delete the current image. A failed removal leaves a spare file and
      // does not fail the request, whose row is already committed.
      if (replaced && replaced !== row.file_name)
        await files.remove(fileOf(replaced)).catch(() => undefined);
      return answer;
    },
  );

  app.get('/:id/signature/image', { schema: { params: IdParams } }, async (request, reply) => {
    const job = await visibleOr404(request.auth, request.params.id);
    const row = await signatures.find(job);
    const stored = row ? await files.open(fileOf(row.file_name)) : undefined;
    // A job without a signature and a row whose file cannot be found get the same 404.
    if (!row || !stored) throw app.httpErrors.notFound('The job has no signature');
    // Since a replacement keeps the same URL, no-cache makes the browser ask again before showing
    // its copy. The bytes were uploaded, so nosniff holds the browser to the stored type and the
    // policy blocks scripts if the image is opened directly.
    return reply
      .type(row.mime_type)
      .header('content-length', stored.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, no-cache')
      .send(stored.body);
  });
};

export default routes;

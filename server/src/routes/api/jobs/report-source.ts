/*
 * Collects what a job's work report shows and passes it to the renderer, which yields the PDF
 * bytes. The caller supplies the job and its detail, and the repositories and the file store
 * supply the rest. Images are read fully into memory before rendering starts. The job's status is
 * not checked here, so the caller has to do that first.
 */
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { readAnswer } from '../../../repositories/checklists';
import type { JobDetail } from '../../../repositories/job-queries';
import type { Caller, VisibleJob } from '../../../repositories/scope';
import { renderWorkReport } from '../../../services/work-report';

/**
 * A store body can be a stream or a buffer: a buffer is returned as it is, a stream is drained and
 * its chunks joined in order.
 */
async function bytesOf(body: Readable | Buffer): Promise<Buffer> {
  if (Buffer.isBuffer(body)) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The work report of a completed job as its PDF, in the customer's language. */
export async function workReportPdf(
  app: FastifyInstance,
  auth: Caller,
  job: VisibleJob,
  detail: JobDetail,
): Promise<Buffer> {
  const { jobsRepository: jobs, checklistsRepository: checklists } = app;
  const signature = await app.signaturesRepository.find(job);
  const stored = signature ? await app.files.open(`signatures/${signature.file_name}`) : undefined;
  // When there is no stored file the image is null, yet the signer's name and time below still
  // reach the report.
  const image = stored ? await bytesOf(stored.body) : null;
  // The file names come from a separate query and are matched to the detail's photos by id.
  const names = new Map((await jobs.photoFileRows(job)).map((r) => [r.id, r.file_name]));
  const photos = (
    await Promise.all(
      detail.photos.map(async (photo) => {
        // A photo that cannot be opened becomes undefined and is filtered out, so the report is
        // still made without it. Promise.all keeps the order of detail.photos, whichever file is
        // read first.
        const file = await app.files
          .open(`photos/${names.get(photo.id) ?? ''}`)
          .catch(() => undefined);
        return file
          ? {
              type: photo.photo_type === 'before' ? ('before' as const) : ('after' as const),
              caption: photo.caption,
              image: await bytesOf(file.body),
            }
          : undefined;
      }),
    )
  ).filter((photo) => photo !== undefined);
  // Looked up by the job's customer, so it does not depend on the language of whoever asks for the
  // report.
  const language = await app.companiesRepository.documentLanguage(auth, job.customer_id);
  return renderWorkReport(
    {
      company: await app.companiesRepository.sender(auth),
      title: job.title,
      customer: detail.customer,
      address: job.address,
      workers: detail.workers.map((w) => w.name),
      startedAt: await app.signaturesRepository.workStarted(job),
      endedAt: job.status_changed_at,
      checklist: (await checklists.jobItems(job)).map((item) => ({
        label: item.label,
        answer: readAnswer(item.kind, item.answer),
      })),
      comments: detail.comments.map((c) => ({ author: c.user_name, content: c.content })),
      photos,
      signature: signature
        ? { signerName: signature.signer_name, signedAt: signature.signed_at, image }
        : null,
    },
    language,
  );
}

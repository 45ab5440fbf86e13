import type { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { IdParams } from '@varnello/contract/common';
import { readAnswer } from '../../../repositories/checklists';
import { renderWorkReport } from '../../../services/work-report';
import { jobNotFound } from './not-found';

async function bytesOf(body: Readable | Buffer): Promise<Buffer> {
  if (Buffer.isBuffer(body)) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The work report of a completed job, rendered on each request in the customer's language. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { jobsRepository: jobs, checklistsRepository: checklists } = app;

  app.get('/:id/report', { schema: { params: IdParams } }, async (request, reply) => {
    const { auth } = request;
    const job = await jobs.findVisible(auth, request.params.id);
    const detail = job ? await jobs.detail(auth, job.id) : undefined;
    if (!job || !detail) throw await jobNotFound(app, auth, request.params.id);
    if (job.status !== 'completed' && job.status !== 'invoiced')
      throw app.httpErrors.conflict('The work report is made once the job is completed');

    const signature = await app.signaturesRepository.find(job);
    const stored = signature
      ? await app.files.open(`signatures/${signature.file_name}`)
      : undefined;
    const image = stored ? await bytesOf(stored.body) : null;
    const photosOf = async (
      photos: readonly { id: string; photo_type: string; caption: string | null }[],
    ) => {
      const names = new Map((await jobs.photoFileRows(job)).map((r) => [r.id, r.file_name]));
      const read = await Promise.all(
        photos.map(async (photo) => {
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
      );
      return read.filter((photo) => photo !== undefined);
    };
    const language = await app.companiesRepository.documentLanguage(auth, job.customer_id);
    const pdf = await renderWorkReport(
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
        photos: await photosOf(detail.photos),
        signature: signature
          ? { signerName: signature.signer_name, signedAt: signature.signed_at, image }
          : null,
      },
      language,
    );
    return reply
      .type('application/pdf')
      .header('content-disposition', 'attachment; filename="work-report.pdf"')
      .header('cache-control', 'private, no-cache')
      .send(pdf);
  });
};

export default routes;

/*
 * Offers the work report of a job in two ways, as a PDF download and as an e-mail to the customer.
 * Both routes pass through one check that the caller can see the job and that its work is done.
 * The download renders the PDF and records nothing. Sending is for administrators, relies on the
 * messages object handed in as a plugin option, and stores a time once the mail has gone out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorResponse, errors, IdParams } from '@varnello/contract/common';
import { ReportSentResponse } from '@varnello/contract/customer-messages';
import { iso } from '../../../lib/time';
import type { Caller } from '../../../repositories/scope';
import type { CloseoutMessages } from './closeout-messages';
import { jobNotFound } from './not-found';
import { workReportPdf } from './report-source';

/** The work report of a completed job: rendered on each request, in the customer's language. */
const routes: FastifyPluginAsyncTypebox<{ messages: CloseoutMessages }> = async (app, options) => {
  const { jobsRepository: jobs } = app;
  const { messages } = options;

  // Visibility comes before status, so the 409 is given only to a caller who can see the job.
  // Invoiced counts as done too, which keeps the report available after invoicing.
  const completedOr409 = async ({ auth }: { auth: Caller }, id: string) => {
    const job = await jobs.findVisible(auth, id);
    const detail = job ? await jobs.detail(auth, job.id) : undefined;
    if (!job || !detail) throw await jobNotFound(app, auth, id);
    if (job.status !== 'completed' && job.status !== 'invoiced')
      throw app.httpErrors.conflict('The work report is made once the job is completed');
    return { job, detail };
  };

  app.get('/:id/report', { schema: { params: IdParams } }, async (request, reply) => {
    const { job, detail } = await completedOr409(request, request.params.id);
    const pdf = await workReportPdf(app, request.auth, job, detail);
    // With no-cache a browser may keep its copy but must ask again before using it: a completed
    // job's signature can still be replaced, which changes the report.
    return reply
      .type('application/pdf')
      .header('content-disposition', 'attachment; filename="work-report.pdf"')
      .header('cache-control', 'private, no-cache')
      .send(pdf);
  });

  // The office sends it when it chooses, whatever the company's messages and the customer's
  // opt-out say: the customer may have asked for it.
  app.post(
    '/:id/report/send',
    {
      onRequest: app.requireAdmin,
      schema: {
        params: IdParams,
        response: { 200: ReportSentResponse, ...errors, 502: ErrorResponse },
      },
    },
    async (request, reply) => {
      const { auth } = request;
      const { job } = await completedOr409(request, request.params.id);
      const outcome = await messages.report(auth, job, { asked: true });
      // Tested before the general failure, since an unsent mail would otherwise end as a 502. A
      // missing address is something the office can correct, so it answers 409.
      if (outcome.reason === 'no_address')
        throw app.httpErrors.conflict('The customer has no e-mail address');
      if (!outcome.sent)
        return reply.status(502).send({ message: 'The work report e-mail could not be sent' });
      // Taken after the mail went out and used for both the stored value and the answer, so the
      // two agree.
      const now = iso(app.clock());
      // An e-mail cannot be rolled back, so it is sent before this transaction, and a failed send
      // leaves no sent time behind.
      return request.commit(200, async (trx) => {
        await jobs.markReportSent(trx, job, now);
        return { report_sent_at: now };
      });
    },
  );
};

export default routes;

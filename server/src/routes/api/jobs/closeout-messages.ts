import type { FastifyInstance } from 'fastify';
import type { Job } from '../../../db/types';
import { iso } from '../../../lib/time';
import type { Caller, VisibleJob } from '../../../repositories/scope';
import { customerMessenger, type MessageOutcome } from '../../../services/customer-messages';
import { emailChannel } from '../../../services/message-channel';
import { workReportPdf } from './report-source';

/** A job is booked for the customer once it has a day and a time, until its work is done. */
const bookable = (job: Pick<Job, 'scheduled_time' | 'status'>) =>
  job.scheduled_time !== null && (job.status === 'new' || job.status === 'assigned');

/** The messages the jobs' routes send the customer, each after its change has committed. */
export function closeoutMessages(app: FastifyInstance) {
  const messenger = customerMessenger(emailChannel(app.mailer), app.log);
  const recipients = (auth: Caller, customerId: string) => ({
    company: () => app.companiesRepository.find(auth),
    customer: () => app.customersRepository.find(auth, customerId),
  });

  return {
    /** A job that got its day and time, or moved to another (`before`: as it was). */
    async booked(auth: Caller, job: Job, before?: Job): Promise<MessageOutcome | undefined> {
      if (!bookable(job)) return undefined;
      const time = (job.scheduled_time ?? '').slice(0, 5);
      const moved = before?.scheduled_time != null;
      if (
        moved &&
        before.scheduled_date === job.scheduled_date &&
        before.scheduled_time?.slice(0, 5) === time
      )
        return undefined;
      return messenger.deliver(
        recipients(auth, job.customer_id),
        (t, company) => {
          const when = t.when(job.scheduled_date, time);
          return {
            subject: t.booked.subject(company.name, when),
            text: t.booked.body(job.title, when, moved),
          };
        },
        { kind: 'booked' },
      );
    },

    async onMyWay(
      auth: Caller & { name: string },
      job: VisibleJob,
      etaMinutes: number | null,
      late: boolean,
    ) {
      return messenger.deliver(
        recipients(auth, job.customer_id),
        (t, company) => ({
          subject: t.onMyWay.subject(auth.name, company.name),
          text: [
            t.onMyWay.body(auth.name, job.title),
            ...(etaMinutes ? [t.onMyWay.eta(etaMinutes)] : []),
          ].join('\n'),
        }),
        { kind: 'on_my_way', late },
      );
    },

    /**
     * The work report as the customer's e-mail: on completion when the company sends it, or when
     * the office `asked` for it. Rendered only when it is going out.
     */
    async report(auth: Caller, job: VisibleJob, { asked }: { asked: boolean }) {
      return messenger.deliver(
        recipients(auth, job.customer_id),
        async (t) => {
          const detail = await app.jobsRepository.detail(auth, job.id);
          if (!detail) throw new Error('The job is gone');
          return {
            subject: t.done.subject(job.title),
            text: t.done.body(job.title),
            attachments: [
              {
                filename: 'work-report.pdf',
                content: await workReportPdf(app, auth, job, detail),
                contentType: 'application/pdf',
              },
            ],
          };
        },
        asked ? {} : { kind: 'done' },
      );
    },

    /** On completion: the report goes when the company sends it; the job then says so. */
    async completed(auth: Caller, jobId: string) {
      const job = await app.jobsRepository.findVisible(auth, jobId);
      if (!job) return;
      const outcome = await this.report(auth, job, { asked: false });
      if (outcome.sent) await app.jobsRepository.markReportSent(app.db, job, iso(app.clock()));
    },
  };
}

export type CloseoutMessages = ReturnType<typeof closeoutMessages>;

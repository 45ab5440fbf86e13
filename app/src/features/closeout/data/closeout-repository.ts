import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { zonedTimestamp } from '#core/format/dates';
import { asJsonObject, optionalText } from '#core/json/wire-reader';
import { apiClientProvider } from '#core/network/api-client';
import { changeOutboxProvider, type ChangeOutbox } from '#core/services/change-outbox';
import {
  connectivityServiceProvider,
  type ConnectivityService,
} from '#core/services/connectivity-service';
import { jobOnMyWay } from './closeout-changes';

const jobPath = (jobId: string) => `/api/jobs/${encodeURIComponent(jobId)}`;

/** What became of an "on my way": sent, kept for the link, or not passed on and why. */
export type OnMyWayOutcome =
  | { readonly kind: 'told' }
  | { readonly kind: 'queued' }
  | { readonly kind: 'notTold'; readonly reason: string };

/** Whether the company tells customers the worker is on the way, as last read. */
const onMyWayKey = 'varnello.on-my-way';

/** The work report (online: the server renders it) and the worker's "on my way" (queued). */
export class CloseoutRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly connectivity: ConnectivityService,
    private readonly outbox: ChangeOutbox,
  ) {}

  /** Offered only when the company sends the message; offline, as last read. */
  async onMyWayOffered(): Promise<boolean> {
    if (this.connectivity.isOnline.value) {
      try {
        const answer = await this.http.get('/api/company');
        const company = asJsonObject(asJsonObject(answer.data, 'the answer').company, 'company');
        const on = company.message_on_my_way === true;
        localStorage.setItem(onMyWayKey, on ? 'on' : 'off');
        return on;
      } catch {
        // The setting as last read stands in.
      }
    }
    return localStorage.getItem(onMyWayKey) === 'on';
  }

  async reportPdf(jobId: string): Promise<Uint8Array> {
    const answer = await this.http.get<ArrayBuffer>(`${jobPath(jobId)}/report`, {
      responseType: 'arraybuffer',
    });
    return new Uint8Array(answer.data);
  }

  /** E-mails the report to the customer; answers when the server recorded it sent. */
  async emailReport(jobId: string): Promise<string | null> {
    const answer = await this.http.post(`${jobPath(jobId)}/report/send`);
    return optionalText(asJsonObject(answer.data, 'the answer').report_sent_at, 'report_sent_at');
  }

  async onMyWay(jobId: string, etaMinutes: 15 | 30 | 60 | null): Promise<OnMyWayOutcome> {
    const outcome = await this.outbox.make(
      jobOnMyWay,
      jobId,
      { job_id: jobId, occurred_at: zonedTimestamp(), eta_minutes: etaMinutes },
      undefined,
    );
    if (!outcome.sent) return { kind: 'queued' };
    const answer = asJsonObject(outcome.answer.data, 'the answer');
    if (answer.sent === true) return { kind: 'told' };
    return { kind: 'notTold', reason: optionalText(answer.reason, 'reason') ?? 'failed' };
  }
}

export const closeoutRepositoryProvider = atom(
  (get) =>
    new CloseoutRepository(
      get(apiClientProvider).http,
      get(connectivityServiceProvider),
      get(changeOutboxProvider),
    ),
);

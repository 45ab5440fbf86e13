import type { Static } from '@sinclair/typebox';
import type {
  MaterialBody,
  TimeChangeBody,
  WorkPeriodBody,
} from '@varnello/contract/time-materials';
import { changeKind, payloadText, segment } from '#core/services/change-kind';

// The changes of a job's time and materials: one declaration each, which the online send and
// the queue's replay both use. Each carries the device's time, so a pause made offline counts
// from when it was made, not from when it reached the server.

const jobPath = (id: string) => `/api/jobs/${segment(id)}`;

export const workPaused = changeKind<Static<typeof TimeChangeBody>>({
  entityType: 'job',
  action: 'pause',
  readBody: (payload) => ({ occurred_at: payloadText(payload, 'occurred_at') }),
  request: ({ entityId, body }) => ({ method: 'POST', path: `${jobPath(entityId)}/pause`, body }),
});

export const workResumed = changeKind<Static<typeof TimeChangeBody>>({
  entityType: 'job',
  action: 'resume',
  readBody: (payload) => ({ occurred_at: payloadText(payload, 'occurred_at') }),
  request: ({ entityId, body }) => ({ method: 'POST', path: `${jobPath(entityId)}/resume`, body }),
});

type MaterialPayload = Static<typeof MaterialBody> & { job_id: string };

export const materialAdded = changeKind<MaterialPayload>({
  entityType: 'material',
  action: 'create',
  readBody: (payload) => ({
    ...(payload as MaterialPayload),
    job_id: payloadText(payload, 'job_id'),
  }),
  request: ({ body: { job_id, ...body } }) => ({
    method: 'POST',
    path: `${jobPath(job_id)}/materials`,
    body,
  }),
});

/** A correction of a period: a worker's of their own open start, the office's of any times. */
export const periodCorrected = changeKind<Static<typeof WorkPeriodBody>>({
  entityType: 'work_period',
  action: 'update',
  // Each time only when it changed; a null end reopens the period.
  readBody: (payload) => ({
    ...('started_at' in payload && { started_at: payloadText(payload, 'started_at') }),
    ...('ended_at' in payload
      ? { ended_at: typeof payload.ended_at === 'string' ? payload.ended_at : null }
      : {}),
  }),
  request: ({ entityId, body }) => ({
    method: 'PATCH',
    path: `/api/work-periods/${segment(entityId)}`,
    body,
  }),
});

export const workChanges = [workPaused, workResumed, materialAdded, periodCorrected] as const;

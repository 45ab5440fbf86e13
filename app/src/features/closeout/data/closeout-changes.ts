import { changeKind, payloadText, segment } from '#core/services/change-kind';

export interface OnMyWayPayload {
  readonly job_id: string;
  readonly occurred_at: string;
  readonly eta_minutes: 15 | 30 | 60 | null;
}

/**
 * "On my way": sent as soon as there is a link. The server compares its `occurred_at` with the
 * moment it arrives, so news that waited too long offline is not passed on to the customer.
 */
export const jobOnMyWay = changeKind<OnMyWayPayload>({
  entityType: 'job',
  action: 'on_my_way',
  readBody: (payload) => ({
    ...(payload as unknown as OnMyWayPayload),
    job_id: payloadText(payload, 'job_id'),
    occurred_at: payloadText(payload, 'occurred_at'),
  }),
  request: ({ body: { job_id, ...body } }) => ({
    method: 'POST',
    path: `/api/jobs/${segment(job_id)}/on-my-way`,
    body,
  }),
});

export const closeoutChanges = [jobOnMyWay];

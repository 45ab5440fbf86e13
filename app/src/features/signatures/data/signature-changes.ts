import type { Static } from '@sinclair/typebox';
import type { SignatureBody } from '@varnello/contract/signatures';
import { changeKind, payloadText, segment } from '#core/services/change-kind';

export type SignaturePayload = Static<typeof SignatureBody> & { readonly job_id: string };

/**
 * The customer's signature. The image travels in the queued change itself, so it stays on the
 * device until the server has taken it; it is queued before the completion it belongs to.
 */
export const signatureGiven = changeKind<SignaturePayload>({
  entityType: 'signature',
  action: 'put',
  readBody: (payload) => ({
    ...(payload as unknown as SignaturePayload),
    job_id: payloadText(payload, 'job_id'),
    image: payloadText(payload, 'image'),
    signer_name: payloadText(payload, 'signer_name'),
  }),
  request: ({ body: { job_id, ...body } }) => ({
    method: 'PUT',
    path: `/api/jobs/${segment(job_id)}/signature`,
    body,
  }),
});

export const signatureChanges = [signatureGiven];

/*
 * Describes one kind of change for the outbox, an answer to a checklist item. The payload feeds
 * the PUT request and names the device row to update, which turns pending when the answer is
 * written and synced when the server has accepted it.
 */
import type { ChecklistAnswer } from '@varnello/contract/checklists';
import { fixedStatement } from '#core/database/fixed-statement';
import { SyncStatus } from '#core/database/sync-status';
import { changeKind, payloadText, segment } from '#core/services/change-kind';

export interface ChecklistAnswerPayload {
  readonly job_id: string;
  readonly item_id: string;
  readonly answer: ChecklistAnswer;
  readonly occurred_at: string;
}

const markItemSynced = fixedStatement<[id: string]>((db, slot) =>
  db
    .updateTable('local_job_checklist_items')
    .set({ sync_status: SyncStatus.synced })
    .where('id', '=', slot(0)),
);

/** One answer to one item: each is its own change, and the later device time wins on the server. */
export const checklistAnswered = changeKind<
  ChecklistAnswerPayload,
  { answer: string | null; answeredAt: string }
>({
  entityType: 'checklist_item',
  action: 'answer',
  // The cast itself checks nothing; the two ids are read through `payloadText` because the request
  // path is built from them.
  readBody: (payload) => ({
    ...(payload as unknown as ChecklistAnswerPayload),
    job_id: payloadText(payload, 'job_id'),
    item_id: payloadText(payload, 'item_id'),
  }),
  // The ids go into the path and are taken out of the body, which leaves `answer` and
  // `occurred_at`.
  request: ({ body: { job_id, item_id, ...body } }) => ({
    method: 'PUT',
    path: `/api/jobs/${segment(job_id)}/checklist/${segment(item_id)}`,
    body,
  }),
  writeLocal: (b, { body }, { answer, answeredAt }) =>
    b.localJobChecklistItems.update({ answer, answeredAt, syncStatus: SyncStatus.pending }, (q) =>
      q.where('id', '=', body.item_id),
    ),
  accepted: ({ body }) => [markItemSynced(body.item_id)],
});

export const checklistChanges = [checklistAnswered];

/*
 * Serves a job's checklist and stores the answer to one item at a time. Both routes first resolve
 * the job through what the caller may see, then go to the checklist repository with that job. An
 * answer passes its checks before the transaction opens, and the stored row is read back inside it
 * for the response.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams } from '@varnello/contract/common';
import {
  ChecklistAnswerBody,
  ChecklistItemParams,
  ChecklistItemResponse,
  JobChecklistResponse,
} from '@varnello/contract/checklists';
import type { JobChecklistItemRow } from '../../../db/types';
import { occurrence } from '../../../lib/occurred-at';
import { iso } from '../../../lib/time';
import { answerFits, readAnswer, storedAnswer } from '../../../repositories/checklists';
import type { Caller } from '../../../repositories/scope';
import { jobNotFound } from './not-found';

type Row = JobChecklistItemRow & { answered_by_name?: string | null };

/**
 * Turns a stored row into the response: required becomes a boolean from its 0 or 1, and the answer
 * is read back according to the item's kind. The row's answered_by holds a user id, while the
 * response carries the person's name, or null when there is none.
 */
const json = (row: Row) => ({
  id: row.id,
  position: row.position,
  label: row.label,
  kind: row.kind,
  required: row.required === 1,
  answer: readAnswer(row.kind, row.answer),
  answered_by: row.answered_by_name ?? null,
  answered_at: row.answered_at,
});

/** A job's checklist: read by whoever sees the job, answered item by item. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { jobsRepository: jobs, checklistsRepository: checklists } = app;

  const visibleOr404 = async (caller: Caller, id: string) => {
    const job = await jobs.findVisible(caller, id);
    if (!job) throw await jobNotFound(app, caller, id);
    return job;
  };

  app.get(
    '/:id/checklist',
    { schema: { params: IdParams, response: { 200: JobChecklistResponse, ...errors } } },
    async (request) => {
      const job = await visibleOr404(request.auth, request.params.id);
      return { items: (await checklists.jobItems(job)).map(json) };
    },
  );

  app.put(
    '/:id/checklist/:itemId',
    {
      schema: {
        params: ChecklistItemParams,
        body: ChecklistAnswerBody,
        response: { 200: ChecklistItemResponse, ...errors },
      },
    },
    async (request) => {
      const { auth } = request;
      const job = await visibleOr404(auth, request.params.id);
      // The lookup is bound to the job, so the id of an item on another job ends in 404 even when
      // the caller may see both.
      const item = await checklists.findItem(app.db, job, request.params.itemId);
      if (!item) throw app.httpErrors.notFound('This item is not on the checklist of this job');
      // Checked before the answer itself, so a completed job gives 409 whether or not the value
      // fits.
      if (job.status === 'completed' || job.status === 'invoiced')
        throw app.httpErrors.conflict('The job is completed: its checklist can no longer change');
      if (!answerFits(item.kind, request.body.answer))
        throw app.httpErrors.badRequest(
          'The answer does not fit the item: a tick box takes yes or no, a number item a number, a text item a text',
        );
      // Read once, so the write time and the check of the device's time rest on the same moment.
      const clock = app.clock();
      const now = iso(clock);
      const occurred = occurrence(request.body.occurred_at, clock);
      return request.commit(200, async (trx) => {
        await checklists.answer(
          trx,
          job,
          item.id,
          {
            answer: storedAnswer(request.body.answer),
            answered_by: auth.id,
            answered_at: occurred.occurred_at ?? now,
            answered_utc: occurred.occurred_utc ?? now,
          },
          now,
        );
        // Read back through trx to see this write before it commits. The row can differ from what
        // was sent: when a later answer is already stored, that one stays and is returned.
        const stored = (await checklists.jobItems(job, trx)).find((row) => row.id === item.id)!;
        return { item: json(stored) };
      });
    },
  );
};

export default routes;

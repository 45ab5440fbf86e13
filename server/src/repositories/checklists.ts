import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import type { ChecklistAnswer, ChecklistItemKind } from '@varnello/contract/checklists';
import type { JobChecklistItemRow } from '../db/types';
import type { Caller, Db, VisibleJob } from './scope';

export interface TemplateItemInput {
  readonly label: string;
  readonly kind: ChecklistItemKind;
  readonly required: boolean;
}

/** An answer as the job's copy stores it, with who gave it and the device's time of it. */
export interface StoredAnswer {
  readonly answer: string | null;
  readonly answered_by: string;
  readonly answered_at: string;
  readonly answered_utc: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    checklistsRepository: ReturnType<typeof checklistsRepository>;
  }
}

/** Stored as text whatever its kind; an empty text is no answer. */
export function storedAnswer(answer: ChecklistAnswer): string | null {
  if (answer === null) return null;
  if (typeof answer === 'string') return answer.trim() === '' ? null : answer.trim();
  return String(answer);
}

/** The answer of a stored item as its kind reads it. */
export function readAnswer(kind: ChecklistItemKind, stored: string | null): ChecklistAnswer {
  if (stored === null) return null;
  if (kind === 'check') return stored === 'true';
  if (kind === 'number') return Number(stored);
  return stored;
}

/** Whether an answer is of the item's kind: a tick for a tick box, a finite number, a text. */
export function answerFits(kind: ChecklistItemKind, answer: ChecklistAnswer) {
  if (answer === null) return true;
  if (kind === 'check') return typeof answer === 'boolean';
  if (kind === 'number') return typeof answer === 'number' && Number.isFinite(answer);
  return typeof answer === 'string';
}

/** A required item is open until it is ticked or answered. */
export const isOpen = (row: Pick<JobChecklistItemRow, 'kind' | 'answer'>) =>
  row.answer === null || (row.kind === 'check' && row.answer !== 'true');

/** Category checklist templates and the jobs' own copies of them. */
export function checklistsRepository(db: Db) {
  const template = (executor: Db, caller: Caller, categoryId: string) =>
    executor
      .selectFrom('checklist_template_items')
      .selectAll()
      .where('company_id', '=', caller.companyId)
      .where('category_id', '=', categoryId)
      .orderBy('position')
      .execute();

  return {
    template(caller: Caller, categoryId: string) {
      return template(db, caller, categoryId);
    },

    /** The category's template becomes these items, in this order. */
    async replaceTemplate(
      trx: Db,
      caller: Caller,
      categoryId: string,
      items: readonly TemplateItemInput[],
      now: string,
    ) {
      await this.removeTemplate(trx, caller, categoryId);
      await trx
        .insertInto('checklist_template_items')
        .values(
          items.map((item, position) => ({
            id: randomUUID(),
            company_id: caller.companyId,
            category_id: categoryId,
            position,
            label: item.label.trim(),
            kind: item.kind,
            required: item.required ? 1 : 0,
            created_at: now,
          })),
        )
        .execute();
      return template(trx, caller, categoryId);
    },

    async removeTemplate(trx: Db, caller: Caller, categoryId: string) {
      await trx
        .deleteFrom('checklist_template_items')
        .where('company_id', '=', caller.companyId)
        .where('category_id', '=', categoryId)
        .execute();
    },

    /**
     * Gives the job a fresh copy of its category's template (none without a category), in place
     * of any copy it had. The caller decides when a job may still take a new copy.
     */
    async copyToJob(trx: Db, caller: Caller, jobId: string, categoryId: string | null) {
      await trx.deleteFrom('job_checklist_items').where('job_id', '=', jobId).execute();
      if (categoryId === null) return;
      const items = await template(trx, caller, categoryId);
      if (items.length === 0) return;
      await trx
        .insertInto('job_checklist_items')
        .values(
          items.map((item) => ({
            id: randomUUID(),
            job_id: jobId,
            position: item.position,
            label: item.label,
            kind: item.kind,
            required: item.required,
            answer: null,
            answered_by: null,
            answered_at: null,
            answered_utc: null,
          })),
        )
        .execute();
    },

    /** The job's checklist with the answers and the names of who gave them. */
    jobItems(job: VisibleJob, executor: Db = db) {
      return executor
        .selectFrom('job_checklist_items as i')
        .leftJoin('users as u', 'u.id', 'i.answered_by')
        .selectAll('i')
        .select('u.name as answered_by_name')
        .where('i.job_id', '=', job.id)
        .orderBy('i.position')
        .execute();
    },

    /** The item when it is on this job's checklist. */
    findItem(executor: Db, job: VisibleJob, itemId: string) {
      return executor
        .selectFrom('job_checklist_items')
        .selectAll()
        .where('id', '=', itemId)
        .where('job_id', '=', job.id)
        .executeTakeFirst();
    },

    /**
     * Stores the answer unless the item holds one given later on a device: answers sent late from
     * an offline phone must not overwrite what was answered after them. The job is touched so the
     * next pull brings it.
     */
    async answer(trx: Db, job: VisibleJob, itemId: string, given: StoredAnswer, now: string) {
      await trx
        .updateTable('job_checklist_items')
        .set(given)
        .where('id', '=', itemId)
        .where('job_id', '=', job.id)
        .where((eb) =>
          eb.or([eb('answered_utc', 'is', null), eb('answered_utc', '<=', given.answered_utc)]),
        )
        .execute();
      await trx.updateTable('jobs').set({ updated_at: now }).where('id', '=', job.id).execute();
    },

    /** The labels of the job's required items still open, in checklist order. */
    async openRequired(jobId: string, executor: Db = db) {
      const rows = await executor
        .selectFrom('job_checklist_items')
        .select(['label', 'kind', 'answer'])
        .where('job_id', '=', jobId)
        .where('required', '=', 1)
        .orderBy('position')
        .execute();
      return rows.filter(isOpen).map((row) => row.label);
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('checklistsRepository', checklistsRepository(app.db));
  },
  { name: 'checklists-repository', dependencies: ['database'] },
);

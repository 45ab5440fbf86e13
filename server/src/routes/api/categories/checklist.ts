/*
 * Reads, replaces and removes the checklist template of one category. Each route first looks the
 * category up for the signed-in user, which answers 404 if it isn't found, and only then touches
 * the template. Reading needs just a session, while both changes need an administrator and run
 * inside request.commit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import { ChecklistTemplateBody, ChecklistTemplateResponse } from '@varnello/contract/checklists';
import type { ChecklistTemplateItemsTable } from '../../../db/types';
import { iso } from '../../../lib/time';
import { foundOr404 } from '../../../lib/found-or-404';

/**
 * Names the fields one by one, so other columns of the row stay out of the answer, and turns the
 * stored 0 or 1 into a boolean.
 */
const json = (row: ChecklistTemplateItemsTable) => ({
  id: row.id,
  position: row.position,
  label: row.label,
  kind: row.kind,
  required: row.required === 1,
});

/**
 * A category's checklist template. Jobs take a copy of it when they are made or moved to the
 * category before work starts, so editing it never rewrites a job already under way.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { categoriesRepository: categories, checklistsRepository: checklists } = app;

  const categoryOr404 = foundOr404(app, 'Category not found', categories.find);

  app.get(
    '/:id/checklist',
    { schema: { params: IdParams, response: { 200: ChecklistTemplateResponse, ...errors } } },
    async (request) => {
      const category = await categoryOr404(request.auth, request.params.id);
      return { items: (await checklists.template(request.auth, category.id)).map(json) };
    },
  );

  app.put(
    '/:id/checklist',
    {
      onRequest: app.requireAdmin,
      schema: {
        params: IdParams,
        body: ChecklistTemplateBody,
        response: { 200: ChecklistTemplateResponse, ...errors },
      },
    },
    async (request) => {
      const category = await categoryOr404(request.auth, request.params.id);
      const now = iso(app.clock());
      return request.commit(200, async (trx) => {
        // The body is the complete new list, not a set of edits, so a client has to send the items
        // it wants to keep as well. The answer is built from the rows this call returns.
        const items = await checklists.replaceTemplate(
          trx,
          request.auth,
          category.id,
          request.body.items,
          now,
        );
        return { items: items.map(json) };
      });
    },
  );

  app.delete(
    '/:id/checklist',
    {
      onRequest: app.requireAdmin,
      schema: { params: IdParams, response: { 200: MessageResponse, ...errors } },
    },
    async (request) => {
      const category = await categoryOr404(request.auth, request.params.id);
      return request.commit(200, async (trx) => {
        // Only the template goes; the category itself stays.
        await checklists.removeTemplate(trx, request.auth, category.id);
        return { message: 'Checklist removed' };
      });
    },
  );
};

export default routes;

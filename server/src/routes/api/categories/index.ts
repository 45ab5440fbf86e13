/*
 * Lists, creates, changes and deactivates service categories, and mounts the checklist routes
 * beneath them. Any signed-in user may list; the other routes here require an administrator.
 * Writes go through request.commit, whose callback does the database work with trx and returns the
 * body of the answer.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Category } from '../../../db/types';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import { CategoryBody, CategoryListResponse, CategoryResponse } from '@varnello/contract/entities';
import { iso } from '../../../lib/time';
import { trimmedOrNull } from '../../../lib/text';
import { foundOr404 } from '../../../lib/found-or-404';
import checklist from './checklist';

const NAME_TAKEN = 'A category with this name already exists';

/**
 * The rest of the row passes through unchanged; only the stored 0 or 1 becomes a boolean.
 */
const json = (row: Category) => ({ ...row, is_active: row.is_active === 1 });

/** Service categories. Deleting only deactivates, because jobs keep pointing at their category. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const categories = app.categoriesRepository;

  const findOr404 = foundOr404(app, 'Category not found', categories.find);

  app.get(
    '/',
    {
      schema: {
        response: { 200: CategoryListResponse, ...errors },
      },
    },
    async (request) => ({ categories: (await categories.list(request.auth)).map(json) }),
  );

  app.post(
    '/',
    {
      onRequest: app.requireAdmin,
      schema: { body: CategoryBody, response: { 201: CategoryResponse, ...errors } },
    },
    async (request, reply) => {
      const now = iso(app.clock());
      // Trimmed before the check as well as the insert, so ' Cleaning ' and 'Cleaning' count as
      // the same name.
      const name = request.body.name.trim();
      const answer = await request.commit(201, async (trx) => {
        // Checked through the same trx that inserts, and thrown from inside the callback, so a
        // conflict leaves nothing written.
        if (await categories.nameTaken(trx, request.auth, name))
          throw app.httpErrors.conflict(NAME_TAKEN);
        const row = await categories.create(trx, request.auth, {
          id: randomUUID(),
          name,
          description: trimmedOrNull(request.body.description),
          default_minutes: request.body.default_minutes ?? null,
          is_active: 1,
          created_at: now,
          updated_at: now,
        });
        return { category: json(row) };
      });
      return reply.status(201).send(answer);
    },
  );

  app.put(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: {
        params: IdParams,
        body: CategoryBody,
        response: { 200: CategoryResponse, ...errors },
      },
    },
    async (request) => {
      // Read before the commit because the row supplies the durations to keep and the unchanged
      // fields of the answer.
      const existing = await findOr404(request.auth, request.params.id);
      const changes = {
        name: request.body.name.trim(),
        description: trimmedOrNull(request.body.description),
        // Left out keeps it: a client that knows no durations must not wipe one on a rename.
        default_minutes:
          'default_minutes' in request.body
            ? (request.body.default_minutes ?? null)
            : existing.default_minutes,
        updated_at: iso(app.clock()),
      };
      return request.commit(200, async (trx) => {
        // The category's own id is passed along so that saving it under its present name isn't
        // taken for a conflict.
        if (await categories.nameTaken(trx, request.auth, changes.name, existing.id))
          throw app.httpErrors.conflict(NAME_TAKEN);
        await categories.update(trx, request.auth, existing.id, changes);
        // The answer is the old row overlaid with the changes, without reading it again, so
        // changes has to hold values just as they are stored.
        return { category: json({ ...existing, ...changes }) };
      });
    },
  );

  app.delete(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: { params: IdParams, response: { 200: MessageResponse, ...errors } },
    },
    async (request) => {
      const existing = await findOr404(request.auth, request.params.id);
      return request.commit(200, async (trx) => {
        await categories.deactivate(trx, request.auth, existing.id, iso(app.clock()));
        return { message: 'Category deleted' };
      });
    },
  );

  // Registered without a prefix, so its '/:id/checklist' paths sit directly under this folder's
  // own.
  await app.register(checklist);
};

export default routes;

/*
 * Lists, shows, creates, updates and deletes the customers the caller may see; the three writing
 * routes are for administrators. Reads and lookups pass the caller's identity to the repository,
 * and a customer it does not return ends as a 404. Writes run inside the request's commit
 * callback. An update may also move the points of the customer's jobs.
 */
import { randomUUID } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import {
  CustomerBody,
  CustomerListQuery,
  CustomerListResponse,
  CustomerPatchBody,
  CustomerResponse,
} from '@varnello/contract/entities';
import { iso, pullCutoffParam } from '../../../lib/time';
import { etagOf } from '../../../plugins/etag';
import { trimmedOrNull } from '../../../lib/text';
import { foundOr404 } from '../../../lib/found-or-404';
import { customerRecord } from '../../../repositories/customers';

/**
 * All keys are optional, so the update can tell a key left out from one sent as null.
 */
type Body = Partial<Static<typeof CustomerBody>>;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const customers = app.customersRepository;

  const findOr404 = foundOr404(app, 'Customer not found', customers.find);

  app.get(
    '/',
    {
      schema: {
        querystring: CustomerListQuery,
        response: { 200: CustomerListResponse, ...errors },
      },
    },
    async (request, reply) => {
      const updatedSince = pullCutoffParam(request.query);
      // Taken before the read: whatever commits later is newer than the cursor's cutoff.
      const cursor = iso(app.clock());
      const rows = await customers.list(request.auth, {
        search: request.query.search,
        updatedSince,
      });
      // Converted once, so the tag is computed from the same records that are sent.
      const list = rows.map(customerRecord);
      // Tagged by the list alone: the cursor moves with every answer, the list seldom.
      void reply.header('etag', etagOf(JSON.stringify(list)));
      return { customers: list, cursor };
    },
  );

  app.get(
    '/:id',
    { schema: { params: IdParams, response: { 200: CustomerResponse, ...errors } } },
    async (request) => ({
      customer: customerRecord(await findOr404(request.auth, request.params.id)),
    }),
  );

  app.post(
    '/',
    {
      onRequest: app.requireAdmin,
      schema: { body: CustomerBody, response: { 201: CustomerResponse, ...errors } },
    },
    async (request, reply) => {
      const now = iso(app.clock());
      const body = request.body;
      // A point counts only as a pair: a latitude without a longitude stores neither.
      const hasPoint = typeof body.latitude === 'number' && typeof body.longitude === 'number';
      const answer = await request.commit(201, async (trx) => ({
        customer: customerRecord(
          await customers.create(trx, request.auth, {
            id: randomUUID(),
            name: body.name.trim(),
            email: trimmedOrNull(body.email),
            phone: trimmedOrNull(body.phone),
            address: trimmedOrNull(body.address),
            latitude: hasPoint ? (body.latitude ?? null) : null,
            longitude: hasPoint ? (body.longitude ?? null) : null,
            notes: trimmedOrNull(body.notes),
            language: body.language ?? null,
            messages_opt_out: body.messages_opt_out ? 1 : 0,
            created_at: now,
            updated_at: now,
          }),
        ),
      }));
      return reply.status(201).send(answer);
    },
  );

  app.put(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: {
        params: IdParams,
        body: CustomerPatchBody,
        response: { 200: CustomerResponse, ...errors },
      },
    },
    async (request) => {
      const existing = await findOr404(request.auth, request.params.id);
      const body: Body = request.body;
      // A key left out keeps the stored value; one sent as null or blank clears it.
      const pick = (key: 'email' | 'phone' | 'address' | 'notes') =>
        key in body ? trimmedOrNull(body[key]) : existing[key];
      const address = pick('address');
      // The app always sends null coordinates: null keeps them, unless the address moved.
      const given = typeof body.latitude === 'number' && typeof body.longitude === 'number';
      // Compares the trimmed address, so a stray blank at its end does not count as a move and
      // drop the point.
      const keep = address === existing.address;
      const now = iso(app.clock());
      // For the coordinates a full pair in the body wins, then the stored point if the address is
      // unchanged, and otherwise null. Sending 43.86 and 18.42 with a new address therefore stores
      // that pair.
      const changes = {
        name: body.name?.trim() ?? existing.name,
        email: pick('email'),
        phone: pick('phone'),
        address,
        notes: pick('notes'),
        language: 'language' in body ? (body.language ?? null) : existing.language,
        messages_opt_out:
          body.messages_opt_out === undefined
            ? existing.messages_opt_out
            : Number(body.messages_opt_out),
        latitude: given ? (body.latitude ?? null) : keep ? existing.latitude : null,
        longitude: given ? (body.longitude ?? null) : keep ? existing.longitude : null,
        updated_at: now,
      };
      const placed =
        changes.latitude !== existing.latitude || changes.longitude !== existing.longitude;
      return request.commit(200, async (trx) => {
        await customers.update(trx, request.auth, existing.id, changes);
        // Jobs follow only to a real point: when the customer's point is cleared, theirs are left
        // alone. The old row goes along with the changes because jobs standing at the old point
        // are recognised by it.
        if (placed && changes.latitude !== null && changes.longitude !== null)
          await customers.moveJobPoints(trx, request.auth, existing.id, existing, changes, now);
        // The answer is put together from the old row and the changes without reading again, so a
        // column written elsewhere in the update would be missing here.
        return { customer: customerRecord({ ...existing, ...changes }) };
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
      const customer = await findOr404(request.auth, request.params.id);
      // Refused before the commit starts, so a customer still in use is answered with 409 and
      // nothing is written.
      if (await customers.isReferenced(request.auth, customer.id))
        throw app.httpErrors.conflict('A customer with jobs or invoices cannot be deleted');
      return request.commit(200, async (trx) => {
        await customers.remove(trx, request.auth, customer.id);
        return { message: 'Customer deleted' };
      });
    },
  );
};

export default routes;

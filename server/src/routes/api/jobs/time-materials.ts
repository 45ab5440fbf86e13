/*
 * Reads a job's work periods and materials, pauses or resumes the caller's own time, and adds or
 * removes materials. Every handler begins by looking the job up as the caller sees it, and those
 * that change something write inside `request.commit`. Pause and resume share one handler and
 * answer with the same record as the plain read, so a device can replace what it holds with the
 * reply.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import {
  MaterialBody,
  MaterialParams,
  MaterialResponse,
  TimeAndMaterialsResponse,
  TimeChangeBody,
} from '@varnello/contract/time-materials';
import { iso } from '../../../lib/time';
import type { Caller } from '../../../repositories/scope';
import { totalsOf } from '../../../repositories/work-periods';
import { momentOf, pauseWork, startWork } from '../../../services/work-sessions';
import { quantityProblem } from '../../../services/work-time';
import { jobNotFound } from './not-found';

/** A job's time (pause and resume) and the materials used on it. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const {
    jobsRepository: jobs,
    workPeriodsRepository: periods,
    jobMaterialsRepository: materials,
    priceListRepository: priceList,
  } = app;

  const visibleOr404 = async (caller: Caller, id: string) => {
    const job = await jobs.findVisible(caller, id);
    if (!job) throw await jobNotFound(app, caller, id);
    return job;
  };

  // `executor` is the plain database unless a handler passes its transaction, which it must do to
  // see what it has just written. The totals are worked out from the list returned beside them, so
  // the two agree.
  const timeAndMaterials = async (jobId: string, executor = app.db) => {
    const list = await periods.ofJob(jobId, executor);
    return {
      periods: list,
      totals: totalsOf(list),
      materials: await materials.ofJob(jobId, executor),
    };
  };

  app.get(
    '/:id/time-materials',
    { schema: { params: IdParams, response: { 200: TimeAndMaterialsResponse, ...errors } } },
    async (request) => {
      const job = await visibleOr404(request.auth, request.params.id);
      return timeAndMaterials(job.id);
    },
  );

  // Registers two routes with one handler; `as const` keeps `action` to the two literals the
  // handler compares with.
  for (const action of ['pause', 'resume'] as const) {
    app.post(
      `/:id/${action}`,
      {
        schema: {
          params: IdParams,
          body: TimeChangeBody,
          response: { 200: TimeAndMaterialsResponse, ...errors },
        },
      },
      async (request) => {
        const { auth } = request;
        const job = await visibleOr404(auth, request.params.id);
        // Only resuming depends on the status. A pause goes to `pauseWork` whatever the status is.
        if (action === 'resume' && job.status !== 'in_progress')
          throw app.httpErrors.conflict('Only a job in progress can be resumed');
        const now = app.clock();
        const moment = momentOf(request.body.occurred_at, now);
        return request.commit(200, async (trx) => {
          // Both services return a problem code instead of throwing; the code becomes an HTTP
          // error here, so the record is returned only when neither problem arose.
          const problem =
            action === 'pause'
              ? await pauseWork(trx, periods, job, auth.id, moment, now)
              : await startWork(trx, periods, job, auth.id, moment, now);
          if (problem === 'ends_before_start')
            throw app.httpErrors.unprocessableEntity('A period cannot end before it starts');
          if (problem === 'overlaps')
            throw app.httpErrors.conflict(
              'This time overlaps another period of yours: a worker is on one job at a time',
            );
          return timeAndMaterials(job.id, trx);
        });
      },
    );
  }

  app.post(
    '/:id/materials',
    {
      schema: {
        params: IdParams,
        body: MaterialBody,
        response: { 201: MaterialResponse, ...errors },
      },
    },
    async (request, reply) => {
      const { auth } = request;
      const { price_item_id, name, quantity, occurred_at } = request.body;
      const job = await visibleOr404(auth, request.params.id);
      if (job.status === 'invoiced')
        throw app.httpErrors.conflict('Materials cannot be added to an invoiced job');
      const problem = quantityProblem(quantity);
      if (problem) throw app.httpErrors.badRequest(problem);
      // Exactly one of the two must be given. With both or neither the comparisons are equal: a
      // body of just `quantity` gives true on both sides and is refused.
      if ((price_item_id === undefined) === (name === undefined))
        throw app.httpErrors.badRequest(
          'Choose an item from the price list or type its name, not both',
        );
      const item = price_item_id ? await priceList.find(auth, price_item_id) : undefined;
      if (price_item_id && !item) throw app.httpErrors.notFound('Price list item not found');
      // An item no longer active is still found, so it gets its own conflict instead of a 404.
      if (item && item.is_active !== 1)
        throw app.httpErrors.conflict(`"${item.name}" is no longer on the price list`);
      const now = app.clock();
      const moment = momentOf(occurred_at, now);
      // Name and unit are copied from the list item onto the material, but no price is. `name!`
      // holds because without an item the checks above leave only a typed name.
      const material = {
        id: randomUUID(),
        job_id: job.id,
        price_item_id: item?.id ?? null,
        name: item?.name ?? name!.trim(),
        unit: item?.unit ?? null,
        quantity: String(quantity),
        added_by: auth.id,
        occurred_at: moment.at,
        occurred_utc: moment.utc,
        created_at: iso(now),
      };
      const answer = await request.commit(201, async (trx) => {
        await materials.add(trx, job, material);
        // The answer leaves out the bookkeeping fields and names the person who added the material
        // instead of giving their id.
        const { added_by: _, occurred_utc: __, created_at: ___, ...shown } = material;
        return { material: { ...shown, added_by_name: auth.name } };
      });
      return reply.status(201).send(answer);
    },
  );

  app.delete(
    '/:id/materials/:materialId',
    { schema: { params: MaterialParams, response: { 200: MessageResponse, ...errors } } },
    async (request) => {
      const { auth } = request;
      const job = await visibleOr404(auth, request.params.id);
      const material = await materials.find(job, request.params.materialId);
      // Removing twice (a replayed change) is not a failure.
      if (!material) return { message: 'Material removed' };
      // Comes after the test for a missing material, so a worker repeating a removal gets the
      // success message. Administrators may remove anyone's entry.
      if (auth.role !== 'admin' && material.added_by !== auth.id)
        throw app.httpErrors.forbidden('You can only remove materials you added');
      if (job.status === 'invoiced')
        throw app.httpErrors.conflict('Materials cannot be removed from an invoiced job');
      return request.commit(200, async (trx) => {
        // The time goes along because devices that pull changes must be given this job again,
        // although the material itself is gone.
        await materials.remove(trx, job, material.id, iso(app.clock()));
        return { message: 'Material removed' };
      });
    },
  );
};

export default routes;

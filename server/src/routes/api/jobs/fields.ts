import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { JobUpdateBody } from '@varnello/contract/jobs';
import type { Job } from '../../../db/types';
import type { JobFields } from '../../../repositories/jobs';
import type { Caller } from '../../../repositories/scope';
import { toMoney } from '../../../lib/money';
import { trimmedOrNull } from '../../../lib/text';

type Fields = Static<typeof JobUpdateBody>;

/** Checks the references of a create or update body and works out the stored columns. */
export async function resolveFields(
  app: FastifyInstance,
  caller: Caller,
  body: Fields,
  existing?: Job,
): Promise<JobFields> {
  const customerId = body.customer_id ?? existing?.customer_id;
  const customer = await app.customersRepository.find(caller, customerId ?? '');
  if (!customer)
    throw app.httpErrors.badRequest(
      "The customer was not found: choose one of this company's customers",
    );

  const categoryId =
    'category_id' in body ? (body.category_id ?? null) : (existing?.category_id ?? null);
  let categoryMinutes: number | null = null;
  if (categoryId && categoryId !== existing?.category_id) {
    const category = await app.categoriesRepository.find(caller, categoryId);
    if (category?.is_active !== 1)
      throw app.httpErrors.badRequest(
        'The category was not found or is no longer active: choose an active category',
      );
    categoryMinutes = category.default_minutes;
  }

  const pick = <K extends keyof Fields & keyof Job>(key: K) =>
    key in body ? ((body[key] as Job[K] | undefined) ?? null) : (existing?.[key] ?? null);

  const cost = 'estimated_cost' in body ? body.estimated_cost : existing?.estimated_cost;
  // Kept to the cent: a cost that is not zero must not be stored as 0.00.
  if (cost !== null && cost !== undefined && Number(cost) !== 0 && Number(toMoney(cost)) === 0) {
    throw app.httpErrors.badRequest(
      'The estimated cost is too small: it must be 0 or at least 0.01',
    );
  }
  const address = trimmedOrNull(pick('address')) ?? customer.address;
  const given = { latitude: pick('latitude'), longitude: pick('longitude') };
  // No geocoding: a job is placed where its customer is, unless coordinates were sent.
  const located = given.latitude !== null && given.longitude !== null ? given : customer;

  return {
    customer_id: customer.id,
    category_id: categoryId,
    title: (body.title ?? existing?.title ?? '').trim(),
    description: trimmedOrNull(pick('description')),
    scheduled_date: body.scheduled_date ?? existing?.scheduled_date ?? '',
    scheduled_time: pick('scheduled_time'),
    address,
    latitude: located.latitude,
    longitude: located.longitude,
    estimated_cost: cost === null || cost === undefined ? null : toMoney(cost),
    // A job keeps its duration when its category changes; only a new one takes the default.
    planned_minutes: body.planned_minutes ?? existing?.planned_minutes ?? categoryMinutes ?? 60,
  };
}

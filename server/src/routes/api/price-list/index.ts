/*
 * Keeps a company's price list and its labour rates. Amounts arrive as numbers and are checked and
 * turned into their stored form by two local helpers before a transaction opens, so a refused
 * value writes nothing. Reading the list is open to any caller let in, while changing it and both
 * labour routes go through requireAdmin. Writes run inside request.commit, and the clock is read
 * once per write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { errors, IdParams } from '@varnello/contract/common';
import {
  LabourRatesBody,
  LabourRatesResponse,
  PriceItemBody,
  PriceItemResponse,
  PriceListResponse,
} from '@varnello/contract/time-materials';
import { Decimal, toMoney } from '../../../lib/money';
import { iso } from '../../../lib/time';
import type { PriceItemInput } from '../../../repositories/price-list';

/** The company's price list and labour rates: everyone reads the list, only administrators price. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { priceListRepository: priceList } = app;

  // Builds what the repository stores from a request body. Throws a 400 for a negative price; zero
  // passes. An absent is_active means active, so a PUT that leaves it out switches an inactive
  // item on again.
  const input = (body: Static<typeof PriceItemBody>): PriceItemInput => {
    if (body.unit_price < 0) throw app.httpErrors.badRequest('A price cannot be negative');
    return {
      name: body.name.trim(),
      unit: body.unit,
      unit_price: toMoney(body.unit_price),
      vat_rate:
        body.vat_rate == null ? null : new Decimal(body.vat_rate).toDecimalPlaces(2).toFixed(),
      is_active: body.is_active ?? true,
    };
  };

  // Null passes through as "no rate set", which differs from a rate of 0. Used for the company's
  // rate and for each category's.
  const rate = (value: number | null) => {
    if (value === null) return null;
    if (value < 0) throw app.httpErrors.badRequest('A labour rate cannot be negative');
    return toMoney(value);
  };

  app.get(
    '/',
    { schema: { response: { 200: PriceListResponse, ...errors } } },
    async (request) => ({ items: await priceList.list(request.auth) }),
  );

  app.post(
    '/',
    {
      onRequest: app.requireAdmin,
      schema: { body: PriceItemBody, response: { 201: PriceItemResponse, ...errors } },
    },
    async (request, reply) => {
      const values = input(request.body);
      const now = iso(app.clock());
      const answer = await request.commit(201, async (trx) => ({
        item: await priceList.create(trx, request.auth, values, now),
      }));
      // The status is set here as well as passed to commit, since Fastify would otherwise answer
      // 200.
      return reply.status(201).send(answer);
    },
  );

  app.put(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: {
        params: IdParams,
        body: PriceItemBody,
        response: { 200: PriceItemResponse, ...errors },
      },
    },
    async (request) => {
      // The body is checked before the item is looked up, so a negative price for an unknown id
      // answers 400, not 404.
      const values = input(request.body);
      if (!(await priceList.find(request.auth, request.params.id)))
        throw app.httpErrors.notFound('Price list item not found');
      const now = iso(app.clock());
      return request.commit(200, async (trx) => ({
        item: (await priceList.update(trx, request.auth, request.params.id, values, now))!,
      }));
    },
  );

  app.get(
    '/labour',
    {
      onRequest: app.requireAdmin,
      schema: { response: { 200: LabourRatesResponse, ...errors } },
    },
    async (request) => ({ labour: await priceList.labour(request.auth) }),
  );

  // The fixed path wins over '/:id' in Fastify's router whatever the order of registration, so
  // "labour" is never taken for an item's id.
  app.put(
    '/labour',
    {
      onRequest: app.requireAdmin,
      schema: { body: LabourRatesBody, response: { 200: LabourRatesResponse, ...errors } },
    },
    async (request) => {
      const { labour_rate, billing_step_minutes, category_rates = [] } = request.body;
      const companyRate = rate(labour_rate);
      // All rates are converted before the commit, so one negative category rate refuses the whole
      // request.
      const categoryRates = category_rates.map((c) => ({
        category_id: c.category_id,
        labour_rate: rate(c.labour_rate),
      }));
      return request.commit(200, async (trx) => {
        await priceList.setLabour(
          trx,
          request.auth,
          companyRate,
          billing_step_minutes,
          categoryRates,
        );
        // Read through the same transaction, so the answer shows the rates just written, which a
        // read outside it might not see yet.
        return { labour: await priceList.labour(request.auth, trx) };
      });
    },
  );
};

export default routes;

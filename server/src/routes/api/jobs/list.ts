import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { httpErrors } from '@fastify/sensible';
import { errors } from '@varnello/contract/common';
import { JobListQuery, JobListResponse } from '@varnello/contract/jobs';
import { createResponseCache } from '../../../services/response-cache';
import type { JobListFilter } from '../../../repositories/job-queries';
import type { Caller } from '../../../repositories/scope';
import { iso, pullCutoffParam } from '../../../lib/time';
import { pageKeyOf } from '../../../lib/page-key';

/** A page of the list when `limit` asks for one, starting after the page `after` names. */
function pageParams({ limit, after }: { limit?: number; after?: string }) {
  if (after !== undefined && limit === undefined)
    throw httpErrors.badRequest('The "after" parameter of the address needs a "limit"');
  if (limit === undefined) return undefined;
  if (after === undefined) return { limit };
  const key = pageKeyOf(after);
  if (!key)
    throw httpErrors.badRequest(
      'The "after" parameter of the address must be the "next" of an earlier page',
    );
  return { limit, after: key };
}

/** The caller's job list, which every device pulls. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { jobsRepository: jobs } = app;
  const listCache = createResponseCache(app.settings.listCacheEntries);

  /**
   * The caller's list. Devices pull it often and mostly find it unchanged: answered from the cache
   * while the database says its data is as it was when the answer was made. The version is read
   * before the list, so that an answer is never filed under a newer version than its data. A
   * cached answer keeps the cursor it was made with: nothing has been committed since.
   */
  async function listFor(
    auth: Caller,
    filter: JobListFilter,
    cursor: string,
    versionBefore?: string,
  ) {
    const key = [
      auth.role === 'admin' ? `company:${auth.companyId}` : `worker:${auth.id}`,
      filter.status,
      filter.updatedSince,
      filter.page?.limit,
      filter.page?.after?.join('\u0000'),
    ].join('|');
    const version = versionBefore ?? (listCache.enabled ? await jobs.dataVersion(auth) : undefined);
    const cached =
      listCache.enabled && version !== undefined ? listCache.get(key, version) : undefined;
    if (cached) return cached;
    // Written by the database or from its rows in the schema's exact shape (see the repository).
    const fresh = await jobs.listAnswer(auth, filter, cursor, version);
    return listCache.set(key, fresh.version, fresh);
  }

  /**
   * The list route checks the session in its own first statement, which saves a round trip to
   * the database on every pull. Should the account no longer match its token's claims, what was
   * read for the claims is dropped and the list read for the account as it is.
   */
  async function checkedList(request: FastifyRequest, filter: JobListFilter) {
    // Taken before anything is read: whatever commits later is newer than the cursor's cutoff.
    const cursor = iso(app.clock());
    const claims = request.pendingSession;
    if (!claims) return listFor(request.auth, filter, cursor);
    if (!listCache.enabled) {
      const checked = await jobs.checkedListAnswer(claims, filter, cursor);
      if (checked) {
        const asClaimed = app.confirmSession(request, checked.account);
        return asClaimed && checked.answer ? checked.answer : listFor(request.auth, filter, cursor);
      }
    }
    // The version is the account's own company's, so it stands whatever the claims said.
    const found = await jobs.sessionAndVersion(claims);
    app.confirmSession(request, found?.account);
    return listFor(request.auth, filter, cursor, found?.version);
  }

  app.get(
    '/',
    {
      config: { sessionCheckedByRoute: true },
      schema: {
        querystring: JobListQuery,
        response: { 200: JobListResponse, ...errors },
      },
    },
    async (request, reply) => {
      const answer = await checkedList(request, {
        status: request.query.status,
        updatedSince: pullCutoffParam(request.query),
        page: pageParams(request.query),
      });
      // Already serialised: sent as text, past the typed answer.
      const untyped: FastifyReply = reply;
      void untyped.header('etag', answer.etag);
      return untyped.type('application/json; charset=utf-8').send(answer.body);
    },
  );
};

export default routes;

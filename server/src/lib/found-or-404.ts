import type { FastifyInstance } from 'fastify';
import type { Caller } from '../repositories/scope';

/**
 * A lookup by id in the caller's company that refuses with 404 and `message` when there is no
 * such row, so a route reads on with the row itself.
 */
export const foundOr404 =
  <T>(
    app: FastifyInstance,
    message: string,
    find: (caller: Caller, id: string) => Promise<T | undefined>,
  ) =>
  async (caller: Caller, id: string): Promise<T> => {
    const row = await find(caller, id);
    if (!row) throw app.httpErrors.notFound(message);
    return row;
  };

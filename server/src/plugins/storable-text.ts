import fp from 'fastify-plugin';
import { findUnstorable, refusedTextError } from '../lib/json-body';

/**
 * The address's texts (query parameters and path segments) follow the same rule as the JSON
 * body's (lib/json-body.ts): a text no engine can store is refused by name before any route,
 * schema or query sees it. Multipart fields are checked where their route reads them.
 */
export default fp(
  async (app) => {
    app.addHook('preValidation', async (request) => {
      const query = findUnstorable(request.query);
      if (query) throw refusedTextError({ part: 'querystring', ...query });
      const params = findUnstorable(request.params);
      if (params) throw refusedTextError({ part: 'params', path: [], problem: params.problem });
    });
  },
  { name: 'storable-text' },
);

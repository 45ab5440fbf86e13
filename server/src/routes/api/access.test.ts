import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build } from '../../../test/helpers';
import { publicRoutes } from './autohooks';

/**
 * Every route the app serves, as "METHOD path", read from Fastify's own route table so that a
 * route added anywhere is included without anyone listing it here.
 */
function servedRoutes(app: FastifyInstance): string[] {
  const paths: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ├└─]*)(\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4 - 1;
    paths.length = depth;
    paths.push(match[2]);
    for (const method of match[3].split(', ')) routes.push(`${method} ${paths.join('')}`);
  }
  return [...new Set(routes)];
}

describe('the way in to /api', async () => {
  const { app } = await build();
  const routes = servedRoutes(app).filter((route) => route.split(' ')[1].startsWith('/api/'));
  const call = (route: string, authorization?: string) => {
    const [method, path] = route.split(' ');
    return app.inject({
      method: method as 'GET',
      url: path.replace(/:[A-Za-z]+/g, randomUUID()),
      headers: authorization ? { authorization } : {},
    });
  };

  it('reads the whole route table', () => {
    expect(routes).toEqual(
      expect.arrayContaining([
        'GET /api/auth/me',
        'POST /api/auth/handoff/redeem',
        'DELETE /api/jobs/:id/photos/:photoId',
        'GET /api/jobs/:id/photos/:photoId/file',
        'PATCH /api/notifications/:id/read',
      ]),
    );
    // A listed route that no longer exists is a stale entry, not a harmless one.
    expect(routes).toEqual(expect.arrayContaining([...publicRoutes]));
  });

  it('refuses every route not listed as public without a valid session', async () => {
    const guarded = routes.filter((route) => !publicRoutes.has(route));
    expect(guarded.length).toBeGreaterThan(40);
    for (const route of guarded) {
      for (const authorization of [undefined, 'Bearer not-a-token']) {
        const response = await call(route, authorization);
        expect({ route, status: response.statusCode }).toEqual({ route, status: 401 });
        if (!route.startsWith('HEAD ')) {
          expect(response.json().message).toBe('Authentication required');
        }
      }
    }
  });

  it('lets each public route answer for itself without a session', async () => {
    for (const route of publicRoutes) {
      const response = await call(route);
      // An empty body is refused by the route's own schema, which only runs past the door.
      expect({ route, status: response.statusCode }).toEqual({ route, status: 400 });
    }
  });
});

import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import autoload from '@fastify/autoload';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import sensible from '@fastify/sensible';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import './schemas/formats';
import type { Settings } from './settings';
import { systemClock, type Clock } from './lib/time';
import errorHandler from './plugins/error-handler';
import services from './plugins/services';
import auth from './plugins/auth';
import appShell from './plugins/app-shell';
import compression from './plugins/compression';

export interface BuildOptions {
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
}

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * The composition root: external plugins, then the server's own plugins, then the routes, whose
 * URLs follow their folders under routes/ (a new resource folder needs no change here).
 */
export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? { level: settings.logLevel },
    trustProxy: settings.trustProxy,
    // Bodies beyond this are refused before parsing; photo uploads have their own limit below.
    bodyLimit: 1024 * 1024,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Query strings and path parameters are converted from text; JSON bodies must carry the right
  // types as they are (a null stays null, "12" is not a number).
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  // Some HTTP clients label body-less PATCH and DELETE requests as JSON; an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(request, body.toString(), done);
  });

  await app.register(sensible);
  await app.register(rateLimit, { global: false });
  await app.register(multipart, {
    limits: { fileSize: settings.photoMaxBytes, files: 1, fields: 5, fieldSize: 4096, parts: 6 },
  });

  await app.register(errorHandler);
  // Before any route, so each one is compressed.
  await app.register(compression);
  await app.register(services, { settings, clock: options.clock ?? systemClock });
  await app.register(auth);

  await app.register(autoload, {
    dir: join(here, 'routes'),
    ignorePattern: /\.test\.(ts|js)$/,
  });

  await app.register(appShell, { appDist: settings.appDist, portalDist: settings.portalDist });
  return app;
}

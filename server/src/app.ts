import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type LogController,
} from 'fastify';
import autoload from '@fastify/autoload';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import sensible from '@fastify/sensible';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import '@varnello/contract/formats';
import type { Settings } from './settings';
import { systemClock, type Clock } from './lib/time';
import readerLanguage from './plugins/reader-language';
import errorHandler from './plugins/error-handler';
import etag from './plugins/etag';
import auth from './plugins/auth';
import appShell from './plugins/app-shell';
import securityHeaders from './plugins/security-headers';
import storableText from './plugins/storable-text';
import compression from './plugins/compression';
import { assertStorableText, scanJsonText } from './lib/json-body';
import { validatorCompiler } from './lib/validation';
import { rateLimitStore } from './services/limit-counters';
import idempotency from './plugins/idempotency';
import type { ServiceOptions } from './plugins/services/settings';

export interface BuildOptions {
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
  /** What Fastify logs of each request (see logging.ts). */
  logController?: LogController;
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
    logController: options.logController,
    // X-Forwarded-For is read only as far back as our own proxies reach; what a client writes
    // further left is its own claim and never chooses the address that limits count against.
    // (hop 0 is the connection's peer: trusting it means reading one entry of the header).
    trustProxy:
      settings.trustedProxyHops > 0
        ? (_address: string, hop: number) => hop < settings.trustedProxyHops
        : false,
    // Bodies beyond this are refused before parsing; photo uploads have their own limit below.
    bodyLimit: 1024 * 1024,
    // A client that trickles its headers or body is cut off instead of holding a connection.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: 1000,
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Query strings and path parameters are converted from text; JSON bodies must carry the right
  // types as they are (a null stays null, "12" is not a number).
  app.setValidatorCompiler(validatorCompiler);
  // Some HTTP clients label body-less PATCH and DELETE requests as JSON; an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    let suspectEscape: boolean;
    try {
      ({ suspectEscape } = scanJsonText(text));
    } catch (error) {
      return done(error as Error, undefined);
    }
    parseJson(request, text, (error, value) => {
      if (error || !suspectEscape) return done(error, value);
      try {
        assertStorableText(value);
      } catch (invalid) {
        return done(invalid as Error, undefined);
      }
      done(null, value);
    });
  });

  await app.register(sensible);
  await app.register(cookie);
  await app.register(multipart, {
    limits: { fileSize: settings.photoMaxBytes, files: 1, fields: 5, fieldSize: 4096, parts: 6 },
  });

  await app.register(errorHandler);
  await app.register(readerLanguage);
  await app.register(securityHeaders);
  await app.register(storableText);
  // Before compression, so that the tag names the answer's own bytes and a 304 is never encoded;
  // both before any route, so each answer is tagged and compressed.
  await app.register(etag);
  await app.register(compression);
  // One plugin per service (plugins/services/), loaded in the order their declared dependencies
  // ask for: the settings first, then the database, then what is built on it.
  await app.register(autoload, {
    dir: join(here, 'plugins/services'),
    options: { settings, clock: options.clock ?? systemClock } satisfies ServiceOptions,
  });
  // One repository per resource (repositories/): the only place that writes SQL for the routes,
  // each query narrowed to the caller's company there.
  await app.register(autoload, {
    dir: join(here, 'repositories'),
    ignorePattern: /\.test\.(ts|js)$/,
  });
  // Buckets live in the database, shared by every instance (registered after the services open it).
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(app.limits, app.clock),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many requests from this address, please try again in ${context.after}`,
    }),
  });
  await app.register(auth);
  await app.register(idempotency);

  // routes/api/autohooks.ts signs in every route below it except the ones it lists as public.
  await app.register(autoload, {
    dir: join(here, 'routes'),
    ignorePattern: /\.test\.(ts|js)$/,
    autoHooks: true,
    cascadeHooks: true,
  });

  await app.register(appShell, { appDist: settings.appDist, portalDist: settings.portalDist });
  return app;
}

import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/**
 * Fastify's request entries as one line per answered request ("GET /api/jobs 200 12 ms"): the
 * entry on arrival and the separate one for an unknown address are left out.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

/** The logging options of `buildApp`. */
export interface LogSetup {
  logger: FastifyServerOptions['logger'];
  logController?: LogController;
}

/**
 * How the server logs: for a person at a terminal, readable lines, one per request; for a log
 * collector (output that is not a terminal, or production), pino's JSON with every field.
 */
export function logSetup(
  level: string,
  output: { terminal: boolean; production: boolean },
): LogSetup {
  if (!output.terminal || output.production) return { logger: { level } };
  return {
    logger: {
      level,
      transport: {
        target: 'pino-pretty',
        options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true },
      },
    },
    logController: new OneLinePerRequest(),
  };
}

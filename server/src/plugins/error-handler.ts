import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import type { Language } from '../i18n/language';
import { describeRefusedText, JsonBodyError } from '../lib/json-body';
import { describeProblem, type FieldProblem } from '../lib/validation';
import { createLogThrottle } from '../services/log-throttle';
import { unavailability } from '../services/unavailable';

/**
 * Every error answers a JSON object with a string "message". Validation errors name the field;
 * the text of a 5xx error is logged with the request and never sent. A full disk answers 507 and
 * an unreachable database 503, each with Retry-After and words a person can act on; each kind of
 * failure is logged once per interval, with the number of repeats.
 */
export default fp(
  async (app) => {
    const failures = createLogThrottle(app.log);
    app.addHook('onClose', async () => failures.close());
    app.setErrorHandler(async (error: FastifyError, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) {
        const unavailable = unavailability(error);
        const kind = `${String(error.code ?? error.name)}:${error.message}`.slice(0, 300);
        failures.error(kind, unavailable?.message ?? 'request failed', () =>
          request.log.error(
            { err: error, method: request.method, url: request.url },
            unavailable?.message ?? 'request failed',
          ),
        );
        if (unavailable) {
          return reply
            .status(unavailable.status)
            .header('retry-after', String(unavailable.retryAfterSeconds))
            .send({ message: unavailable.message });
        }
        return reply.status(status).send({ message: 'Internal Server Error' });
      }
      if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
        return reply.status(400).send({ message: 'The request body is not valid JSON' });
      }
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return reply.status(413).send({ message: 'The request is too large to be accepted' });
      }
      if (error instanceof JsonBodyError && error.refused) {
        const language = await app.readerLanguage(request).catch(() => 'en' as const);
        const route = request.routeOptions.url ?? '';
        return reply
          .status(400)
          .send({ message: describeRefusedText(error.refused, language, route) });
      }
      if (error.validation) {
        // Composed from the field's schema, so written in the reader's language here rather than
        // looked up afterwards like the fixed refusals.
        const language = await app.readerLanguage(request).catch(() => 'en' as const);
        const route = request.routeOptions.url ?? '';
        return reply.status(400).send({ message: validationMessage(error, language, route) });
      }
      return reply.status(status).send({ message: error.message || 'Request failed' });
    });
  },
  { name: 'error-handler' },
);

function validationMessage(error: FastifyError, language: Language, route: string): string {
  const first = error.validation?.[0] as Partial<FieldProblem> | undefined;
  if (!first) return error.message;
  if (first.schema) {
    return describeProblem(
      error.validationContext ?? 'body',
      first as FieldProblem,
      language,
      route,
    );
  }
  const path = [
    error.validationContext ?? 'request',
    ...(first.instancePath ?? '').split('/').filter(Boolean),
  ].join('.');
  const text = first.message ?? 'is invalid';
  if (/required property/i.test(text)) return `${path} is required`;
  return `${path}: ${text.charAt(0).toLowerCase()}${text.slice(1)}`;
}

import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';

/**
 * Every error answers a JSON object with a string "message". Validation errors name the field;
 * the text of a 5xx error is logged with the request and never sent.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error(
          { err: error, method: request.method, url: request.url },
          'request failed',
        );
        return reply.status(status).send({ message: 'Internal Server Error' });
      }
      if (error.validation) {
        return reply.status(400).send({ message: validationMessage(error) });
      }
      if (status === 429) {
        return reply.status(429).send({ message: 'Too many requests, please try again later' });
      }
      return reply.status(status).send({ message: error.message || 'Request failed' });
    });
  },
  { name: 'error-handler' },
);

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const context = error.validationContext ?? 'request';
  if (!first) return error.message;
  const missing =
    first.keyword === 'required'
      ? (first.params as { missingProperty?: string }).missingProperty
      : undefined;
  const path = [
    context,
    ...first.instancePath.split('/').filter(Boolean),
    ...(missing ? [missing] : []),
  ].join('.');
  if (missing) return `${path} is required`;
  if (first.keyword === 'additionalProperties') {
    const extra = (first.params as { additionalProperty?: string }).additionalProperty;
    return `${path}.${extra} is not allowed`;
  }
  return `${path} ${first.message ?? 'is invalid'}`;
}

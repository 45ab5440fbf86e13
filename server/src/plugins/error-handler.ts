/*
 * Turns an error raised during a request into a status and a JSON message. Server errors are
 * answered first, so their text cannot reach the branches below, which send messages to the
 * caller.
 */
import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import { describeProblem, type FieldProblem } from '../lib/validation';

/**
 * Every error answers a JSON object with a string "message". Validation errors name the field;
 * the text of a 5xx error is logged with the request and never sent.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      // An error without a status, such as a plain thrown Error, or with one below 400, counts as
      // 500.
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error(
          { err: error, method: request.method, url: request.url },
          'request failed',
        );
        return reply.status(status).send({ message: 'Internal Server Error' });
      }
      // Only errors with a 4xx status get this far; a SyntaxError without one was answered as a
      // 500 above.
      if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
        return reply.status(400).send({ message: 'The request body is not valid JSON' });
      }
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return reply.status(413).send({ message: 'The request is too large to be accepted' });
      }
      if (error.validation) {
        return reply.status(400).send({ message: validationMessage(error) });
      }
      return reply.status(status).send({ message: error.message || 'Request failed' });
    });
  },
  { name: 'error-handler' },
);

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0] as Partial<FieldProblem> | undefined;
  if (!first) return error.message;
  // Problems from `validatorCompiler` carry their schema and are put into words there; the lines
  // below serve errors without one.
  if (first.schema) {
    return describeProblem(error.validationContext ?? 'body', first as FieldProblem);
  }
  const path = [
    error.validationContext ?? 'request',
    ...(first.instancePath ?? '').split('/').filter(Boolean),
  ].join('.');
  const text = first.message ?? 'is invalid';
  if (/required property/i.test(text)) return `${path} is required`;
  // For the querystring path /page, "Expected integer" becomes "querystring.page: expected
  // integer".
  return `${path}: ${text.charAt(0).toLowerCase()}${text.slice(1)}`;
}

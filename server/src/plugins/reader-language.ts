import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { acceptedLanguage, isLanguage, type Language } from '../i18n/language';
import { translate } from '../i18n/translate';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The language to answer a request in: the one its Accept-Language asks for, else the
     * signed-in caller's company's, else English.
     */
    readerLanguage(request: FastifyRequest): Promise<Language>;
    /** A company's language: its documents', and its people's until their app says otherwise. */
    companyLanguage(companyId: string): Promise<Language>;
  }
}

/**
 * Refusals are written in English where they arise; every error answer's "message" is put into
 * the reader's language on its way out, whoever wrote it (the error handler, a route, a plugin).
 * Registered before compression and ETags, which see the translated body.
 */
export default fp(
  async (app) => {
    app.decorate('companyLanguage', async (companyId: string): Promise<Language> => {
      const row = await app.db
        .selectFrom('companies')
        .select('document_language')
        .where('id', '=', companyId)
        .executeTakeFirst();
      return isLanguage(row?.document_language) ? row.document_language : 'en';
    });

    app.decorate('readerLanguage', async (request: FastifyRequest): Promise<Language> => {
      const asked = acceptedLanguage(request.headers['accept-language']);
      if (asked) return asked;
      const companyId = request.auth?.companyId ?? request.pendingSession?.companyId;
      return companyId ? app.companyLanguage(companyId) : 'en';
    });

    app.addHook('onSend', async (request, reply, payload) => {
      if (reply.statusCode < 400 || typeof payload !== 'string') return payload;
      if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
      let body: unknown;
      try {
        body = JSON.parse(payload);
      } catch {
        return payload;
      }
      if (typeof body !== 'object' || body === null) return payload;
      const { message } = body as { message?: unknown };
      if (typeof message !== 'string') return payload;
      const language = await app.readerLanguage(request).catch(() => 'en' as const);
      if (language === 'en') return payload;
      return JSON.stringify({ ...body, message: translate(message, language) });
    });
  },
  { name: 'reader-language' },
);

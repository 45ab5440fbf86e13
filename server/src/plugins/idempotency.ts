import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types';
import {
  createIdempotencyStore,
  IDEMPOTENCY_RETRY_AFTER_SECONDS,
  REPLAY_BODY_MAX_BYTES,
  type IdempotencyStore,
  type StoredAnswer,
} from '../services/idempotency';

/** The key a changing request came with, once this request holds it. */
export interface IdempotencyClaim {
  readonly key: string;
  /**
   * Stores `body` as the answer to this key inside `trx`, the transaction that makes the change,
   * serialized as the route's answer schema sends it. Call it with exactly what the route sends.
   */
  answer(
    trx: Transaction<Database> | Kysely<Database>,
    status: number,
    body: Record<string, unknown>,
  ): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set while a changing request holds its Idempotency-Key; null without one. */
    idempotency: IdempotencyClaim | null;
    /**
     * Runs `change` in one transaction and stores the answer it returns under the request's
     * Idempotency-Key (when it has one) inside that same transaction, so that the change and the
     * answer a repeat is given are committed or lost together. `status` is the answer's status.
     */
    commit<T extends Record<string, unknown>>(
      status: number,
      change: (trx: Transaction<Database>) => Promise<T>,
    ): Promise<T>;
  }
  interface FastifyInstance {
    idempotency: {
      readonly store: IdempotencyStore;
      /**
       * For requests whose content is known only inside the route (multipart uploads): claims the
       * key for a fingerprint of that content. True when the guard has answered the request
       * itself (a replay or a refusal) and the route must stop.
       */
      claimWithContent(
        request: FastifyRequest,
        reply: FastifyReply,
        content: readonly (string | Buffer)[],
      ): Promise<boolean>;
    };
  }
}

const changing = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_KEY_LENGTH = 255;
// A structured-field string: printable ASCII in quotes, with \" and \\ as the only escapes.
const sfString = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/;

interface Held {
  key: string;
  userId: string;
  /** The answer came from the store; nothing is stored again. */
  replayed: boolean;
  /** The route stored its answer in its own transaction. */
  answered: boolean;
}

const held = new WeakMap<FastifyRequest, Held>();

class KeyFormatError extends Error {
  readonly statusCode = 400;
}

function parseKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const text = (Array.isArray(header) ? header.join(',') : header).trim();
  const match = sfString.exec(text);
  if (!match) throw new KeyFormatError('Idempotency-Key must be a quoted string');
  const key = match[1]!.replace(/\\(["\\])/g, '$1');
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) {
    throw new KeyFormatError(`Idempotency-Key must hold 1 to ${MAX_KEY_LENGTH} characters`);
  }
  return key;
}

/** JSON with every object's keys sorted, so that the same content always gives the same text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What makes two requests the same: method, target and content (a JSON body in canonical form). */
export function requestFingerprint(
  method: string,
  url: string,
  content: readonly (string | Buffer)[],
): string {
  const hash = createHash('sha256');
  hash.update(`${method} ${url}\n`);
  for (const part of content) {
    // Each part's length first, so that no two different part lists hash alike.
    hash.update(`${Buffer.byteLength(part)}:`);
    hash.update(part);
  }
  return hash.digest('hex');
}

/** The records whose own address answers them as a change does: `{ "<key>": { "id": … } }`. */
const RECORD_ADDRESSES: Record<string, string> = {
  job: '/api/jobs/',
  customer: '/api/customers/',
  invoice: '/api/invoices/',
};

/** The address a large answer's record is read again from, when the answer is one such record. */
export function replayPathOf(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const keys = Object.keys(body);
  if (keys.length !== 1) return undefined;
  const address = RECORD_ADDRESSES[keys[0]!];
  const id = ((body as Record<string, unknown>)[keys[0]!] as { id?: unknown } | null)?.id;
  return address && typeof id === 'string' ? `${address}${encodeURIComponent(id)}` : undefined;
}

/** What to keep for an answer: its text while small, else where its record is read again. */
function storedAnswer(text: string, body: () => unknown): StoredAnswer {
  if (Buffer.byteLength(text) <= REPLAY_BODY_MAX_BYTES) return { body: text };
  const replayPath = replayPathOf(body());
  return replayPath ? { replayPath } : { body: text };
}

/**
 * The request-replay guard: a changing request with an Idempotency-Key is carried out once per
 * signed-in user and key. A repeat of the same request gets the first answer again without any
 * effect, the same key on a different request gets 422, and a repeat while the first is still
 * running gets 409 with Retry-After. Only successful answers are kept: a refusal changed nothing,
 * so the key stays free for another try.
 */
export default fp(
  async (app) => {
    const store = createIdempotencyStore(app.db, app.clock, app.settings.idempotencyKeysPerUser);
    app.decorateRequest('idempotency', null);
    app.decorateRequest('commit', function <
      T extends Record<string, unknown>,
    >(this: FastifyRequest, status: number, change: (trx: Transaction<Database>) => Promise<T>) {
      return app.db.transaction().execute(async (trx) => {
        const answer = await change(trx);
        await this.idempotency?.answer(trx, status, answer);
        return answer;
      });
    });

    /** True when the guard has answered the request itself. */
    async function claim(
      request: FastifyRequest,
      reply: FastifyReply,
      key: string,
      print: string,
    ): Promise<boolean> {
      const userId = request.auth.id;
      const outcome = await store.claim(userId, key, print);
      switch (outcome.kind) {
        case 'mismatch':
          await reply.status(422).send({
            message: 'This Idempotency-Key was already used for a different request',
          });
          return true;
        case 'in_flight':
          await reply
            .status(409)
            .header('retry-after', String(IDEMPOTENCY_RETRY_AFTER_SECONDS))
            .send({ message: 'A request with this Idempotency-Key is still being processed' });
          return true;
        case 'full':
          await reply.status(429).header('retry-after', String(outcome.retryAfterSeconds)).send({
            message:
              'This account has sent too many changes with an Idempotency-Key today; please try again later',
          });
          return true;
        case 'replay': {
          held.set(request, { key, userId, replayed: true, answered: true });
          if (outcome.replayPath !== null) {
            // The record as it is now, read with the caller's own rights; the first answer's
            // status stands for a record still there, the read's own answer for one gone since.
            const current = await app.inject({
              method: 'GET',
              url: outcome.replayPath,
              headers: { authorization: request.headers.authorization },
            });
            await reply
              .status(current.statusCode === 200 ? outcome.status : current.statusCode)
              .header('content-type', 'application/json; charset=utf-8')
              .send(current.rawPayload);
            return true;
          }
          // A Buffer is sent exactly as stored, never serialized a second time.
          await reply
            .status(outcome.status)
            .header('content-type', 'application/json; charset=utf-8')
            .send(Buffer.from(outcome.body, 'utf8'));
          return true;
        }
        case 'claimed': {
          const state: Held = { key, userId, replayed: false, answered: false };
          held.set(request, state);
          request.idempotency = {
            key,
            answer: async (trx, status, body) => {
              const text = String(reply.serializeInput(body, String(status)));
              await store.complete(
                trx,
                userId,
                key,
                status,
                storedAnswer(text, () => body),
              );
              state.answered = true;
            },
          };
          return false;
        }
      }
    }

    function keyFor(request: FastifyRequest): string | undefined {
      if (!changing.has(request.method)) return undefined;
      const key = parseKey(request.headers['idempotency-key']);
      // Without a signed-in user there is nobody to keep the answer for.
      return key !== undefined && request.auth ? key : undefined;
    }

    app.decorate('idempotency', {
      store,
      async claimWithContent(request, reply, content) {
        const key = keyFor(request);
        if (key === undefined) return false;
        return claim(request, reply, key, requestFingerprint(request.method, request.url, content));
      },
    });

    app.addHook('preHandler', async (request, reply) => {
      const key = keyFor(request);
      if (key === undefined) return;
      // A multipart body is still unread here; its route claims the key once it has the content.
      if (request.isMultipart()) return;
      const content = [canonicalJson(request.body ?? null)];
      await claim(request, reply, key, requestFingerprint(request.method, request.url, content));
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const state = held.get(request);
      if (!state || state.replayed) return payload;
      const ok = reply.statusCode >= 200 && reply.statusCode < 300;
      if (ok && !state.answered && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
        // Routes that change nothing in the database, or have not stored their answer, keep it now.
        const text = payload.toString();
        const answer = storedAnswer(text, () => {
          try {
            return JSON.parse(text) as unknown;
          } catch {
            return undefined;
          }
        });
        await store.complete(app.db, state.userId, state.key, reply.statusCode, answer);
        state.answered = true;
      } else if (!ok) {
        // Frees the key unless the change and its answer were committed before the failure. A
        // database that cannot be reached frees it by itself once the claim's lock runs out.
        await store.release(state.userId, state.key).catch(() => undefined);
      }
      return payload;
    });

    app.addHook('onResponse', async (request) => {
      const state = held.get(request);
      // A request that ended without an answer being kept (an aborted connection) changed nothing.
      if (state && !state.answered) {
        await store.release(state.userId, state.key).catch(() => undefined);
      }
    });
  },
  { name: 'idempotency', dependencies: ['settings', 'database', 'auth'] },
);

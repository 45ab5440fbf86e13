import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerResponse } from 'node:http';
import { errors } from '@varnello/contract/common';
import { audienceOf, type WireEvent } from '../../../services/live-audience';
import type { LiveEvent } from '../../../services/live-hub';
import type { Caller } from '../../../repositories/scope';

/** Events told again to a resumed stream; beyond this it is told to pull everything instead. */
const RESUME_LIMIT = 500;
/** A stream whose reader falls this far behind is closed; it resumes from its last event. */
const BACKLOG_BYTES = 256 * 1024;

interface Stream {
  readonly userId: string;
  /** `now`: at shutdown, the connection goes without waiting for its reader. */
  close(now?: boolean): void;
}

/**
 * The live channel: Server-Sent Events of what changed in the caller's view, for the device to
 * pull. Only ids and kinds travel; the records come with the pull, through the usual checks.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const repository = app.liveRepository;
  const { eventHeartbeatSeconds, eventStreamMaxSeconds, eventStreamsPerUser } = app.settings;
  const byUser = new Map<string, Stream[]>();

  app.addHook('preClose', async () => {
    for (const streams of [...byUser.values()])
      for (const stream of [...streams]) stream.close(true);
  });

  const resumePoint = async (header: string | string[] | undefined, caller: Caller) => {
    if (header === undefined || header === '') return undefined;
    const text = Array.isArray(header) ? undefined : String(header);
    const id = text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
    if (id === undefined || !(await repository.isCompanyEvent(caller, id))) {
      throw app.httpErrors.badRequest(
        'The Last-Event-ID is not an event of this stream: connect again without it',
      );
    }
    return id;
  };

  app.get('/', { schema: { response: { ...errors } } }, async (request, reply) => {
    const { auth } = request;
    const resumeFrom = await resumePoint(request.headers['last-event-id'], auth);
    const assigned =
      auth.role === 'worker' ? await repository.assignedJobIds(auth) : new Set<string>();
    const audience = audienceOf(auth, assigned);

    reply.hijack();
    const raw: ServerResponse = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Proxies that buffer answers would hold the events back.
      'x-accel-buffering': 'no',
      // Never reused for another request: an ended stream lets its connection go.
      connection: 'close',
    });

    let open = true;
    // Ids follow the order writes began, not the order they committed: an event is told once,
    // whether it came with the missed ones or live while they were read.
    let replayed: Set<number> | null = new Set();
    const write = (text: string) => {
      if (!open) return;
      raw.write(text);
      if (raw.writableLength > BACKLOG_BYTES) close();
    };
    const send = (event: WireEvent) => {
      if (replayed?.has(event.id)) return;
      const { id, ...data } = event;
      write(`id: ${id}\nevent: change\ndata: ${JSON.stringify(data)}\n\n`);
    };
    const resync = () => write(`event: resync\ndata: {}\n\n`);

    // Live events that arrive while the missed ones are read are held, then sent in order.
    let held: (LiveEvent | 'resync')[] | null = [];
    const unsubscribe = app.live.subscribe(auth.companyId, (event) => {
      if (held) held.push(event);
      else if (event === 'resync') resync();
      else {
        const wire = audience(event);
        if (wire) send(wire);
      }
    });

    const heartbeat = setInterval(() => write(': ping\n\n'), eventHeartbeatSeconds * 1000);
    const lifetime = setTimeout(() => close(), eventStreamMaxSeconds * 1000);
    const stream: Stream = { userId: auth.id, close: (now) => close(now) };
    const mine = byUser.get(auth.id) ?? [];
    byUser.set(auth.id, mine);
    mine.push(stream);
    // A flood of connections by one user costs at most this many streams: the oldest go first.
    while (mine.length > eventStreamsPerUser) mine[0].close();

    function close(now = false) {
      if (!open) return;
      open = false;
      unsubscribe();
      clearInterval(heartbeat);
      clearTimeout(lifetime);
      const list = byUser.get(auth.id);
      if (list) {
        list.splice(list.indexOf(stream), 1);
        if (list.length === 0) byUser.delete(auth.id);
      }
      if (now) raw.destroy();
      else raw.end();
    }
    raw.on('close', close);
    raw.on('error', close);

    write(`retry: 3000\n: open\n\n`);
    if (resumeFrom !== undefined) {
      try {
        const missed = await repository.eventsAfter(auth, resumeFrom, RESUME_LIMIT + 1);
        if (missed.length > RESUME_LIMIT) resync();
        else
          for (const event of missed) {
            const wire = audience(event);
            if (wire) send(wire);
            replayed?.add(event.id);
          }
      } catch (error) {
        request.log.warn({ err: error }, 'reading missed events failed');
        resync();
      }
    }
    const waiting = held;
    held = null;
    for (const event of waiting) {
      if (event === 'resync') resync();
      else {
        const wire = audience(event);
        if (wire) send(wire);
      }
    }
    replayed = null;
  });
};

export default routes;

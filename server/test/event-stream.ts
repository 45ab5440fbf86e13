/*
 * Opens the server's event stream over HTTP and turns its text into event objects while the test
 * goes on. A background loop cuts the text at blank lines, appends each event to one growing array
 * and wakes the pending next calls, which search that array again. A status other than 200 is
 * returned, not thrown, with no events and the stream already ended.
 */
import { get, type IncomingMessage } from 'node:http';

/** A reader of the live channel for tests: connects over real HTTP and collects what arrives. */
export interface StreamEvent {
  id?: string;
  event: string;
  data: Record<string, unknown>;
}

export interface OpenStream {
  status: number;
  events: StreamEvent[];
  /** Resolves with the first event (already received or still to come) that matches. */
  next(match: (event: StreamEvent) => boolean, timeoutMs?: number): Promise<StreamEvent>;
  /** Resolves when the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

export async function openStream(
  base: string,
  token: string | undefined,
  headers: Record<string, string> = {},
): Promise<OpenStream> {
  // node:http rather than fetch: a closed stream's connection goes at once, not kept for reuse.
  const request = get(`${base}/api/events`, {
    agent: false,
    headers: { ...headers, ...(token && { authorization: `Bearer ${token}` }) },
  });
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    request.once('response', resolve);
    request.once('error', reject);
  });
  const status = response.statusCode ?? 0;
  const events: StreamEvent[] = [];
  const waiters = new Set<() => void>();
  let endedResolve!: () => void;
  const ended = new Promise<void>((resolve) => (endedResolve = resolve));
  if (status !== 200) {
    response.resume();
    endedResolve();
  } else {
    void (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for await (const chunk of response as AsyncIterable<Buffer>) {
          // A chunk may stop inside a character or a block; the decoder and the buffer carry the
          // rest over to the next one.
          buffer += decoder.decode(chunk, { stream: true });
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const fields = new Map<string, string>();
            for (const line of block.split('\n')) {
              if (line.startsWith(':')) continue;
              const colon = line.indexOf(':');
              fields.set(line.slice(0, colon), line.slice(colon + 1).trimStart());
            }
            // Blocks holding only comment lines, such as heartbeats, carry no data and are no
            // events.
            if (!fields.has('data')) continue;
            events.push({
              id: fields.get('id'),
              event: fields.get('event') ?? 'message',
              data: JSON.parse(fields.get('data')!) as Record<string, unknown>,
            });
            for (const wake of [...waiters]) wake();
          }
        }
      } catch {
        // Closed by the test.
      } finally {
        endedResolve();
      }
    })();
  }
  return {
    status,
    events,
    ended,
    close: () => request.destroy(),
    next(match, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        // The search starts at the oldest event and removes nothing, so repeating a match returns
        // the same event again.
        const check = () => {
          const found = events.find(match);
          if (!found) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        // The timer must exist before the first check, which clears it when the event has already
        // arrived.
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no matching event in ${timeoutMs} ms; got ${JSON.stringify(events)}`));
        }, timeoutMs);
        if (!check()) waiters.add(check);
      });
    },
  };
}

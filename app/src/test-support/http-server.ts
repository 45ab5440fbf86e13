/*
 * Runs a local HTTP server whose replies a test scripts. Each request is read in full, parsed,
 * recorded and only then passed to the current handler, whose `Reply` is turned into a delay, a
 * broken connection or a response. The handler and the list of requests live as long as the
 * server, so a test can swap the first midway and inspect the second at any time.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the query string. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Raw body text; `json` holds it parsed when it was JSON. */
  body: string;
  /**
   * Undefined both for an empty body and for text that does not parse.
   */
  json: unknown;
}

export interface Reply {
  status?: number;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** Destroy the socket instead of answering (a transport failure). */
  drop?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the following requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** A real HTTP server on 127.0.0.1 whose answers each test controls; it records every request. */
export async function startTestServer(
  initial: Handler = () => ({ status: 404, json: {} }),
): Promise<TestServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const body = await readBody(req);
    let json: unknown;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      json = undefined;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      json,
    };
    // Recorded before the handler runs, so a request counts as received even when its answer is
    // delayed or dropped.
    requests.push(recorded);
    const reply = await handler(recorded);
    if (reply.delay) await new Promise((r) => setTimeout(r, reply.delay));
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...(reply.headers ?? {}) };
    let payload: string | Buffer = '';
    // Compared with undefined, so `json: null` still sends the text "null"; when both are set,
    // `json` wins over `body`.
    if (reply.json !== undefined) {
      headers['content-type'] ??= 'application/json';
      payload = JSON.stringify(reply.json);
    } else if (reply.body !== undefined) {
      payload = reply.body;
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  });
  // Port 0 lets the system choose a free port, so servers in parallel tests do not collide; the
  // number is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of `server.close` waits for open connections to end, so a kept-alive or
        // still delayed one would hold up the test's teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

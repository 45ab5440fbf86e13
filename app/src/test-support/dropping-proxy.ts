import { createServer, request as forward, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy saw of one exchange, once the server has answered it. */
export interface ProxiedExchange {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly status: number;
  readonly body: string;
}

/**
 * Decides the fate of a server's answer. `drop` loses it after the server has committed (the
 * device sees a broken connection); `hold` never answers, as for a process that died mid-request.
 * Before deciding, the rule may act on the exchange (e.g. write into the device's database, as a
 * read in between would).
 */
export type AnswerRule = (
  exchange: ProxiedExchange,
) => 'pass' | 'drop' | 'hold' | Promise<'pass' | 'drop' | 'hold'>;

export interface DroppingProxy {
  readonly baseUrl: string;
  /** Every exchange that reached the server, in order. */
  readonly exchanges: ProxiedExchange[];
  /** Applies `rule` to answers from now on; answers pass when it returns "pass". */
  setRule(rule: AnswerRule | null): void;
  /** Drops the answer of the next `count` requests that `matches`, then passes again. */
  dropNext(matches: (exchange: ProxiedExchange) => boolean, count?: number): void;
  close(): Promise<void>;
}

/**
 * A proxy on 127.0.0.1 in front of a real server: every request is forwarded and answered by the
 * server in full; only then does the rule decide whether the device gets that answer.
 */
export async function startDroppingProxy(target: string): Promise<DroppingProxy> {
  const upstream = new URL(target);
  const exchanges: ProxiedExchange[] = [];
  let rule: AnswerRule | null = null;
  const held = new Set<() => void>();

  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const upstreamRequest = forward(
        {
          hostname: upstream.hostname,
          port: upstream.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: upstream.host },
        },
        (answer) => {
          const answerChunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => answerChunks.push(chunk));
          answer.on('end', () => {
            const answerBody = Buffer.concat(answerChunks);
            const exchange: ProxiedExchange = {
              method: incoming.method ?? 'GET',
              path: incoming.url ?? '/',
              headers: incoming.headers,
              status: answer.statusCode ?? 0,
              body: answerBody.toString('utf8'),
            };
            exchanges.push(exchange);
            void Promise.resolve(rule ? rule(exchange) : 'pass').then((fate) => {
              if (fate === 'drop') {
                outgoing.socket?.destroy();
                return;
              }
              if (fate === 'hold') {
                held.add(() => outgoing.socket?.destroy());
                return;
              }
              const headers = { ...answer.headers };
              delete headers['transfer-encoding'];
              headers['content-length'] = String(answerBody.length);
              outgoing.writeHead(answer.statusCode ?? 502, headers);
              outgoing.end(answerBody);
            });
          });
        },
      );
      upstreamRequest.on('error', () => outgoing.socket?.destroy());
      upstreamRequest.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    exchanges,
    setRule: (next) => {
      rule = next;
    },
    dropNext: (matches, count = 1) => {
      let left = count;
      rule = (exchange) => {
        if (left > 0 && matches(exchange)) {
          left--;
          return 'drop';
        }
        return 'pass';
      };
    },
    close: async () => {
      for (const release of held) release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// The live channel: one instance with 500 open streams of the office (one company's
// administrators), fed by job changes; how many events per second it hands out in all, and how
// long a change takes from its answer to the office's list having it (the event reaching a
// stream, then the incremental pull it calls for). Loopback only; SQLite and, when reachable,
// PostgreSQL.
//
//   npx tsx server/bench/live-events.bench.ts [--streams 500] [--changes 200]
import { get, type IncomingMessage } from 'node:http';
import { parseArgs } from 'node:util';
import {
  adminEmail,
  benchDatabase,
  bounded,
  fill,
  serveReal,
  signIn,
  startChild,
  stop,
} from './lib/support';

/** The office's list within this long of a change, at the median. */
const goalMs = 2000;

const { values } = parseArgs({
  options: {
    streams: { type: 'string', default: '500' },
    changes: { type: 'string', default: '200' },
  },
});
const streamCount = Number(values.streams);
const changeCount = Number(values.changes);

interface Stream {
  events: number;
  /** Each event's arrival time, by the job id it named. */
  seen: Map<string, number>;
  close(): void;
}

function open(base: string, token: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const stream: Stream = { events: 0, seen: new Map(), close: () => request.destroy() };
    const request = get(`${base}/api/events`, { agent: false, headers: { authorization: token } });
    request.once('error', reject);
    request.once('response', (response: IncomingMessage) => {
      if (response.statusCode !== 200) return reject(new Error(`stream: ${response.statusCode}`));
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (!data) continue;
          stream.events++;
          const { entity_id: id } = JSON.parse(data) as { entity_id?: string };
          if (id && !stream.seen.has(id)) stream.seen.set(id, performance.now());
        }
      });
      response.on('error', () => undefined);
      resolve(stream);
    });
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

bounded('live-events bench', 600, async () => {
  for (const engine of ['sqlite', 'postgres'] as const) {
    const target = await benchDatabase(engine);
    if (!target) {
      console.log(`${engine}: skipped (no PostgreSQL server; set BENCH_DATABASE_URL)`);
      continue;
    }
    const filled = await fill(target, 2_000, 200);
    const server = startChild(serveReal, [], {
      ...target.env,
      EVENT_STREAMS_PER_USER: String(streamCount + 10),
    });
    const base = `http://127.0.0.1:${await server.port}`;
    const token = await signIn(base, adminEmail);
    const streams: Stream[] = [];
    for (let i = 0; i < streamCount; i += 50)
      streams.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(50, streamCount - i) }, () => open(base, token)),
        )),
      );

    // Changes ten at a time, each its own job's title: the fan-out, not the writes, is measured.
    const jobIds = filled.workerJobIds.slice(0, changeCount);
    const answered = new Map<string, number>();
    const pulled: number[] = [];
    const started = performance.now();
    const change = async (id: string) => {
      const response = await fetch(`${base}/api/jobs/${id}`, {
        method: 'PUT',
        headers: { authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({ title: `Changed ${Date.now()}` }),
      });
      if (!response.ok) throw new Error(`change: ${response.status} ${await response.text()}`);
      answered.set(id, performance.now());
    };
    for (let i = 0; i < jobIds.length; i += 10)
      await Promise.all(jobIds.slice(i, i + 10).map(change));
    // Every stream has heard of every change (or the bench's deadline ends it).
    const everyone = () => streams.every((s) => jobIds.every((id) => s.seen.has(id)));
    while (!everyone()) await new Promise((resolve) => setTimeout(resolve, 20));
    const finished = Math.max(...streams.flatMap((s) => [...s.seen.values()]));
    const delivered = streams.reduce((sum, s) => sum + s.events, 0);

    // From a change's answer to the office's list having it: the first stream's event, then the
    // incremental pull of the jobs changed since a moment before.
    const since = new Date(Date.now() - 60_000).toISOString();
    for (const id of jobIds.slice(0, 50)) {
      const heard = streams[0].seen.get(id)! - answered.get(id)!;
      const before = performance.now();
      const list = await fetch(`${base}/api/jobs?updated_since=${encodeURIComponent(since)}`, {
        headers: { authorization: token },
      });
      await list.arrayBuffer();
      pulled.push(Math.max(0, heard) + (performance.now() - before));
    }
    const heardMs = jobIds.map((id) =>
      Math.max(0, ...streams.map((s) => s.seen.get(id)! - answered.get(id)!)),
    );
    const rate = Math.round(delivered / ((finished - started) / 1000));
    const median = percentile(pulled, 50);
    console.log(
      `${engine}: ${streamCount} streams, ${changeCount} changes: ${delivered} events handed out, ${rate} events/s`,
    );
    console.log(
      `${engine}: change to the last stream: median ${percentile(heardMs, 50).toFixed(1)} ms, p95 ${percentile(heardMs, 95).toFixed(1)} ms`,
    );
    console.log(
      `${engine}: change to the office's list (event + pull): median ${median.toFixed(1)} ms, p95 ${percentile(pulled, 95).toFixed(1)} ms (goal under ${goalMs} ms: ${median < goalMs ? 'met' : 'NOT met'})`,
    );
    for (const s of streams) s.close();
    await stop(server.child);
    await target.drop();
  }
});

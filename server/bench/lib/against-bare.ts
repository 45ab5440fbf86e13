// The real server held against a bench's hand-written bare route, on each engine here.
import type { Engine } from '../../src/db/dialect';
import { benchDatabase } from './databases';
import { fill, workerEmail, type Filled } from './fill';
import { compareRounds, load, reportGoal, show, spread, type LoadOptions } from './measure';
import { serveReal, signIn, startChild, stop } from './processes';

export interface EnginePair {
  engine: Engine;
  filled: Filled;
  realBase: string;
  authorization: string;
  bareBase: string;
}

/** One way the bare route answers: a name for the report and its path on the bare process. */
export interface BareForm {
  name: string;
  path: string;
}

/**
 * A warm-up second on each, then rounds of the real server against the bare route under the same
 * load; prints both rates and the ratio against its goal, and is true when the goal is met. Where
 * the bare route has several hand-written forms (`forms`, their paths on the bare process), each
 * is measured in every round and the server is held against the fastest of that round.
 */
export async function serverAgainstBare(
  pair: EnginePair,
  rounds: number,
  options: (base: string, headers: Record<string, string>) => LoadOptions,
  bareName: string,
  goal: number,
  forms: BareForm[] = [{ name: bareName, path: '' }],
) {
  const { engine, realBase, authorization, bareBase } = pair;
  const bare = (form: BareForm) => {
    const base = options(bareBase, {});
    return form.path ? { ...base, url: new URL(form.path, base.url).toString() } : base;
  };
  await load({ ...options(realBase, { authorization }), duration: 1 });
  for (const form of forms) await load({ ...bare(form), duration: 1 });
  const each = forms.map(() => [] as number[]);
  const { a, b, ratio } = await compareRounds(rounds, async () => {
    const server = await load(options(realBase, { authorization }));
    let best = 0;
    for (const [i, form] of forms.entries()) {
      const rate = await load(bare(form));
      each[i].push(rate);
      best = Math.max(best, rate);
    }
    return [server, best];
  });
  console.log(`${engine}: server ${show(a)} req/s`);
  if (forms.length > 1)
    for (const [i, form] of forms.entries())
      console.log(`${engine}: ${bareName}, ${form.name} ${show(spread(each[i]))} req/s`);
  console.log(`${engine}: ${bareName}${forms.length > 1 ? ', fastest form' : ''} ${show(b)} req/s`);
  return reportGoal(`${engine}: `, ratio, goal);
}

/**
 * For each engine here: a filled database, the real server on it (signed in as the worker) and
 * the bench's own bare route (`script --bare engine where workerId companyId`). An engine with no
 * database is reported as skipped.
 */
export async function forEachEngine(
  script: string,
  realEnv: Record<string, string>,
  run: (pair: EnginePair) => Promise<void>,
) {
  for (const engine of ['sqlite', 'postgres'] as const) {
    const target = await benchDatabase(engine);
    if (!target) {
      console.log(`${engine}: skipped (no PostgreSQL server; set BENCH_DATABASE_URL)`);
      continue;
    }
    const filled = await fill(target);
    const real = startChild(serveReal, [], { ...target.env, ...realEnv });
    const realBase = `http://127.0.0.1:${await real.port}`;
    const authorization = await signIn(realBase, workerEmail);
    const bareChild = startChild(
      script,
      ['--bare', engine, target.url ?? target.file!, filled.workerId, filled.companyId],
      {},
    );
    const bareBase = `http://127.0.0.1:${await bareChild.port}`;
    await run({ engine, filled, realBase, authorization, bareBase });
    await stop(real.child, bareChild.child);
    await target.drop();
  }
}

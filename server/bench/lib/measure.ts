// Load rounds and what they report: requests per second under autocannon, the machine's CPU
// while they ran, and min/median/max over rounds.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';

export type LoadOptions = Omit<autocannon.Options, 'url'> & { url: string };

export async function load(options: LoadOptions) {
  const result = await autocannon(options);
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${failed} of ${result.requests.total} requests failed`);
  return result.requests.average;
}

/**
 * What groups of processes used of the machine while `work` ran, per group: the share of one core
 * they ran on, and the share of one core's time they were ready to run but waited for a core (all
 * threads; Linux /proc only, otherwise nothing). A process near 100 % running is saturated; one
 * that waits a great deal is held back by the machine, not by its own work.
 */
export async function cpuDuring<T>(
  pids: Record<string, (number | undefined)[]>,
  work: () => Promise<T>,
) {
  const read = (group: (number | undefined)[]) => {
    let ran = 0;
    let waited = 0;
    let seen = false;
    for (const pid of group) {
      if (pid === undefined || !existsSync(`/proc/${pid}/task`)) continue;
      seen = true;
      for (const task of readdirSync(`/proc/${pid}/task`)) {
        try {
          const [run, wait] = readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(
            ' ',
          );
          ran += Number(run);
          waited += Number(wait);
        } catch {
          // The thread ended between listing and reading.
        }
      }
    }
    return seen ? { ran, waited } : undefined;
  };
  const before = Object.fromEntries(Object.entries(pids).map(([name, pid]) => [name, read(pid)]));
  const started = process.hrtime.bigint();
  const result = await work();
  const elapsed = Number(process.hrtime.bigint() - started);
  const usage: Record<string, { running: number; waiting: number }> = {};
  for (const [name, pid] of Object.entries(pids)) {
    const [a, b] = [before[name], read(pid)];
    if (!a || !b) continue;
    usage[name] = {
      running: Math.round((100 * (b.ran - a.ran)) / elapsed),
      waiting: Math.round((100 * (b.waited - a.waited)) / elapsed),
    };
  }
  return { result, usage };
}

/** One line of `cpuDuring` figures, e.g. "A ran 98 % waited 3 %". */
export const showUsage = (usage: Record<string, { running: number; waiting: number }>) =>
  Object.entries(usage)
    .map(([name, u]) => `${name} ran ${u.running} % waited ${u.waiting} %`)
    .join(', ');

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const r = (v: number) => Math.round(v * 100) / 100;
  return { min: r(sorted[0]), median: r(median), max: r(sorted[sorted.length - 1]) };
}

export const show = (s: Spread) => `${s.min} / ${s.median} / ${s.max}`;

/** The options every comparison bench takes; `--strict` makes a missed goal fail the run. */
export function benchOptions(defaults: { duration: string; connections: string }) {
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string', default: '3' },
      duration: { type: 'string', default: defaults.duration },
      connections: { type: 'string', default: defaults.connections },
      strict: { type: 'boolean', default: false },
    },
  });
  return {
    rounds: Number(values.rounds),
    duration: Number(values.duration),
    connections: Number(values.connections),
    strict: values.strict,
  };
}

/**
 * Rounds of two measurements taken one after the other in the same round, so that drift of the
 * machine weighs on both alike; the spread of each and of their ratio (a / b).
 */
export async function compareRounds(rounds: number, measure: () => Promise<[number, number]>) {
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const [a, b] = await measure();
    as.push(a);
    bs.push(b);
    ratios.push(a / b);
  }
  return { a: spread(as), b: spread(bs), ratio: spread(ratios) };
}

/** Prints the ratio against its goal; true when the median meets it. */
export function reportGoal(prefix: string, ratio: Spread, goal: number) {
  const met = ratio.median >= goal;
  console.log(`${prefix}ratio ${show(ratio)} (goal ${goal}: ${met ? 'met' : 'NOT MET'})`);
  return met;
}

// Runs every benchmark of both workspaces, one after another: files named *.bench.ts or
// *.bench.mjs under app/bench and server/bench. Each prints its own figures and its goals, met or
// not; a summary of every goal line follows at the end. The run fails only when a benchmark
// could not finish (an error, a check of the app's behaviour that failed), never for a goal.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv[2];
const benches = [];
for (const dir of ['app/bench', 'server/bench']) {
  const full = join(root, dir);
  if (!existsSync(full)) continue;
  for (const name of readdirSync(full).sort()) {
    if (/\.bench\.(ts|mjs)$/.test(name) && (!only || name.includes(only)))
      benches.push(join(dir, name));
  }
}

if (benches.length === 0) {
  console.error('No benchmarks found.');
  process.exit(1);
}

/** A line that states a goal and its verdict, as every benchmark prints them. */
const goalLine = /goal[^\n]*\b(met|NOT met)\b/i;
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

/** Runs one benchmark, passing its output through; its exit code and its goal lines. */
function run(bench) {
  const [command, args] = bench.endsWith('.mjs') ? ['node', [bench]] : ['npx', ['tsx', bench]];
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    const goals = [];
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (pending + chunk.toString()).split('\n');
      pending = lines.pop();
      goals.push(...lines.filter((line) => goalLine.test(line)));
    });
    child.on('close', (code) => {
      if (goalLine.test(pending)) goals.push(pending);
      resolve({ code, goals });
    });
  });
}

const summary = [];
let failed = 0;
for (const bench of benches) {
  console.log(`\n=== ${bench} (load average ${load()})`);
  const { code, goals } = await run(bench);
  summary.push({ bench, code, goals });
  if (code !== 0) {
    failed++;
    console.error(`${bench} exited with ${code}`);
  }
}

console.log(`\n=== Goals (load average at the end ${load()})`);
for (const { bench, code, goals } of summary) {
  console.log(`${bench}${code === 0 ? '' : `: FAILED (exit ${code})`}`);
  for (const line of goals) console.log(`  ${line.trim()}`);
}
process.exit(failed ? 1 : 0);

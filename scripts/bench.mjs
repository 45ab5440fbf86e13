// Runs every benchmark of both workspaces, one after another: files named *.bench.ts or
// *.bench.mjs under app/bench and server/bench. Each prints its own figures and goal.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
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

let failed = 0;
for (const bench of benches) {
  console.log(`\n=== ${bench}`);
  const [command, args] = bench.endsWith('.mjs') ? ['node', [bench]] : ['npx', ['tsx', bench]];
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    failed++;
    console.error(`${bench} exited with ${result.status}`);
  }
}
process.exit(failed ? 1 : 0);

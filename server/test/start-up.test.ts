// The server as `npm start` runs it, with its output read as a log collector reads it (not a
// terminal): the demo's own password named only while it is the public default, and logs as JSON.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { testEngine } from './helpers';

/** Starts the server, makes one request and stops it; gives everything it wrote. */
async function startOnce(env: Record<string, string>): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnello-start-'));
  const child = fork(fileURLToPath(new URL('../src/main.ts', import.meta.url)), {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      PASSWORD_HASH_MEMORY_KIB: '1024',
      ...env,
    },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await expect.poll(() => /running at (\S+)/.test(output), { timeout: 15_000 }).toBe(true);
    const address = /running at (\S+)/.exec(output)![1];
    expect((await fetch(`${address}/api/jobs`)).status).toBe(401);
    await expect.poll(() => output.includes('"statusCode":401')).toBe(true);
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
  return output;
}

// One engine is enough: this is about the process's output, not its database.
describe.skipIf(testEngine === 'postgres')('start-up output', () => {
  it('names the default demo password, never one of its own, and logs JSON', async () => {
    const defaults = await startOnce({});
    expect(defaults).toContain('demo accounts (password: varnello-demo):');
    const logs = defaults.split('\n').filter((line) => line.startsWith('{'));
    expect(logs.length).toBeGreaterThan(0);
    for (const line of logs) expect(() => JSON.parse(line)).not.toThrow();

    const own = await startOnce({ DEMO_PASSWORD: 'our-own-secret' });
    expect(own).toContain('demo accounts (password: the DEMO_PASSWORD setting):');
    expect(own).not.toContain('our-own-secret');
  });
});

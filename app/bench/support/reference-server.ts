// The reference server for the job-list benchmark: a fresh data folder with demo data, serving
// the app built for this run, on 127.0.0.1 at a port the system picks.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface ReferenceServer {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

const startTimeoutMs = 120_000;

export async function startReferenceServer(
  serverDir: string,
  appDist: string,
): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'varnello-job-list-bench-'));
  // tsx's own command line passes signals on to the server it runs; npx would not.
  const tsxCli = join(
    dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
    'dist',
    'cli.mjs',
  );
  const child: ChildProcess = spawn(process.execPath, [tsxCli, 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      SEED: 'true',
      LOG_LEVEL: 'warn',
      // The push bench sends tens of thousands of changes from one account, each with a key
      // of its own.
      IDEMPOTENCY_KEYS_PER_USER: '1000000',
    },
  });

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(
        () => reject(new Error('The reference server did not start in time')),
        startTimeoutMs,
      );
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The reference server exited with ${code} before it listened`));
      });
    });
    child.stdout!.resume();
    return { baseUrl, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

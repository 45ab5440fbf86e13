import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../server');

/** The demo accounts the server seeds on a fresh database, and their shared password. */
export const demoAccounts = {
  admin: 'admin@demo.varnello.test',
  worker: 'worker@demo.varnello.test',
} as const;
export const demoPassword = 'varnello-demo';

export interface ReferenceServer {
  /** The server's origin, e.g. http://127.0.0.1:41235. */
  readonly baseUrl: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

export interface ReferenceServerOptions {
  /** Extra settings (environment variables) for this server. */
  readonly env?: Record<string, string>;
  /** How long to wait for the server to answer. */
  readonly startTimeoutMs?: number;
}

const exitWithParent =
  'data:text/javascript,process.stdin.on("end",()=>process.exit(0));process.stdin.resume();';

const addressLine = /Varnello is running at (http:\/\/127\.0\.0\.1:\d+)/;

/** The environment without the test runner's own variables, as the server sees it when run by hand. */
function runnerFreeEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')),
  );
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Waits for the address line on the server's output; fails with the output when it dies first. */
function waitForAddress(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`The reference server did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = addressLine.exec(output);
      if (match) {
        finish();
        resolve(match[1]!);
      }
    };
    const onExit = (code: number | null) => {
      finish();
      reject(new Error(`The reference server exited with ${code} before it answered:\n${output}`));
    };
    function finish() {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
    }
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

/**
 * Boots the real API server as its own process on 127.0.0.1 with a fresh data folder and the demo
 * data. Port 0 lets the system pick a free port, which the server prints once it listens.
 */
export async function startReferenceServer(
  options: ReferenceServerOptions = {},
): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'varnello-contract-'));
  // tsx as an import hook keeps the server in this one process, so its pid is the one to end.
  // The server also ends when its input closes, so a test run that dies cannot leave it behind.
  const child = spawn(
    process.execPath,
    ['--import', exitWithParent, '--import', 'tsx', 'src/main.ts'],
    {
      cwd: serverDir,
      env: {
        ...runnerFreeEnv(),
        // The route loader cannot see tsx when it comes in through --import; tell it outright.
        FASTIFY_AUTOLOAD_TYPESCRIPT: '1',
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        SEED: 'true',
        LOG_LEVEL: 'warn',
        DEMO_PASSWORD: demoPassword,
        // The smallest cost the server accepts; the demo accounts are hashed at every boot.
        PASSWORD_HASH_MEMORY_KIB: '1024',
        ...options.env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      process.kill(child.pid, 'SIGTERM');
      await exited(child);
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const baseUrl = await waitForAddress(child, options.startTimeoutMs ?? 60_000);
    const answer = await fetch(`${baseUrl}/api/auth/me`);
    // Unauthenticated, so 401; anything that answers at all means the routes are up.
    if (answer.status >= 500) throw new Error(`The reference server answered ${answer.status}`);
    // Later output is not read; keep the pipes drained so the server never blocks on a write.
    child.stdout?.resume();
    child.stderr?.resume();
    return { baseUrl, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

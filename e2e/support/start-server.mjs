// Starts the reference server for the browser tests: a fresh data folder with demo data,
// serving the built app, on 127.0.0.1 only.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('../..', import.meta.url).pathname;
const port = process.env.E2E_PORT ?? '4399';
const dataDir = mkdtempSync(join(tmpdir(), 'varnello-e2e-'));

// The tests read the server's outbox (reset codes) through this pointer. Playwright empties
// test-results before it starts the web server, so the file always names this run's folder.
const pointer = join(root, 'test-results', `e2e-server-${port}.json`);
mkdirSync(join(root, 'test-results'), { recursive: true });
writeFileSync(pointer, JSON.stringify({ dataDir }));

const child = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    DATA_DIR: dataDir,
    APP_DIST: join(root, 'app', 'dist'),
    SEED: 'true',
    LOG_LEVEL: 'warn',
    // Every browser test signs in from 127.0.0.1; the production limit would throttle the suite.
    LOGIN_RATE_LIMIT_PER_MINUTE: '1000',
  },
});

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(pointer, { force: true });
  process.exit(stopping ? 0 : (code ?? 1));
});

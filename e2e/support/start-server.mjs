// Starts the reference server for the browser tests: a fresh data folder with demo data,
// serving the built app, on 127.0.0.1 only.
import { spawn, spawnSync } from 'node:child_process';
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

// The portal is small and quick to build, so every run serves it as the sources stand, whichever
// build command came before.
const portal = spawnSync('npm', ['run', 'build', '-w', 'portal'], { cwd: root, stdio: 'ignore' });
if (portal.status !== 0) {
  console.error('The portal build failed; run `npm run build -w portal` to see why.');
  process.exit(1);
}

const child = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    DATA_DIR: dataDir,
    APP_DIST: join(root, 'app', 'dist'),
    PORTAL_DIST: join(root, 'portal', 'dist'),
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

// The benchmarks' databases: SQLite in a temporary folder, PostgreSQL on BENCH_DATABASE_URL or
// TEST_DATABASE_URL, or else on a throw-away cluster started here (127.0.0.1 only).
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Engine } from '../../src/db/dialect';
import { onCleanUp } from './cleanup';

export interface BenchDatabase {
  engine: Engine;
  /** Environment for a server process on this database. */
  env: Record<string, string>;
  /** Where a bare route connects: a file or a URL. */
  file?: string;
  url?: string;
  drop(): Promise<void>;
}

/** A throw-away PostgreSQL cluster, for machines that have the binaries but no server running. */
function startCluster(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const version = readdirSync(root).sort((a, b) => Number(b) - Number(a))[0];
  const bin = join(root, version, 'bin');
  if (!existsSync(join(bin, 'initdb'))) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'varnello-bench-pg-'));
  // PostgreSQL does not run as root; then the cluster belongs to "nobody".
  const asRoot = userInfo().uid === 0;
  if (asRoot) chownSync(dir, 65534, 65534);
  const run = (cmd: string, args: string[]) => {
    const [file, all] = asRoot ? ['runuser', ['-u', 'nobody', '--', cmd, ...args]] : [cmd, args];
    const result = spawnSync(file, all, { cwd: '/', encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${cmd} failed: ${result.stderr || result.stdout}`);
  };
  run(join(bin, 'initdb'), ['-D', join(dir, 'data'), '-U', 'varnello', '--auth=trust']);
  const port = 20000 + Math.floor(Math.random() * 40000);
  run(join(bin, 'pg_ctl'), [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    `-h 127.0.0.1 -p ${port} -k ${dir} -c max_connections=200`,
    'start',
  ]);
  onCleanUp(() => {
    run(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'fast', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  });
  return `postgres://varnello@127.0.0.1:${port}/postgres`;
}

let postgresBase: string | undefined | null = null;
/** The PostgreSQL server to make bench databases on, or undefined when there is none. */
export function postgresServer(): string | undefined {
  if (postgresBase === null) {
    postgresBase = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (!postgresBase) {
      try {
        postgresBase = startCluster();
      } catch (error) {
        console.error(`No PostgreSQL for the benchmark: ${(error as Error).message}`);
        postgresBase = undefined;
      }
    }
  }
  return postgresBase;
}

async function admin(base: string, statement: string) {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database of the engine (undefined: no PostgreSQL here). */
export async function benchDatabase(engine: Engine): Promise<BenchDatabase | undefined> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnello-bench-'));
  const common = { DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), SEED: 'false' };
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true });
  if (engine === 'sqlite') {
    onCleanUp(removeDir);
    return {
      engine,
      env: common,
      file: join(dataDir, 'varnello.sqlite'),
      drop: async () => removeDir(),
    };
  }
  const base = postgresServer();
  if (!base) {
    removeDir();
    return undefined;
  }
  const name = `varnello_bench_${randomUUID().replaceAll('-', '')}`;
  await admin(base, `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  let dropped = false;
  const drop = async () => {
    if (dropped) return;
    dropped = true;
    await admin(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    removeDir();
  };
  onCleanUp(drop);
  return { engine, env: { ...common, DATABASE_URL: url.toString() }, url: url.toString(), drop };
}

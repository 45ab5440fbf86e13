// A worker's offline day and an administrator's offline customer, end to end: the app's own
// repositories and sync engine against the reference server, started on 127.0.0.1 with a
// temporary data folder.
import axios, { type AxiosInstance } from 'axios';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { customerRepositoryProvider } from '#features/customers/presentation/providers/customer-providers';
import { jobRepositoryProvider } from '#features/jobs/presentation/providers/job-providers';
import { workRepositoryProvider } from '#features/jobs/data/work-repository';
import { SyncStatus } from '#core/database/sync-status';
import { createTestDevice, type TestDevice } from '../../test-support/test-container';
import { syncServiceProvider } from './sync-service';

/**
 * Four steps up from this folder lead to the directory that holds both `app` and `server`,
 * whatever folder the test run was started in.
 */
const serverDir = fileURLToPath(new URL('../../../../server', import.meta.url));
const demoPassword = 'offline-day-demo';

/**
 * Filled in by the hooks and shared by all tests here, so what one test writes to the server is
 * there for the next.
 */
let server: ChildProcess;
let baseUrl: string;
let dataDir: string;

/**
 * Resolves with the server's address once the server has printed it. Port 0 lets the system pick a
 * free port, so that printed line is the only place the address can be learnt from.
 */
async function startReferenceServer(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'varnello-offline-day-'));
  // Both `tsx` and `src/main.ts` are looked up from `cwd`, so the server runs from its TypeScript
  // source with its own packages.
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: demoPassword,
      PASSWORD_HASH_MEMORY_KIB: '1024',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected across chunks, because one printed line may arrive in pieces, and quoted in the
  // error if the server stops early.
  let output = '';
  return new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    };
    // The listeners stay on after the address is found, which keeps both pipes drained; a full
    // pipe could stall the server.
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
    // Reports a start that failed at once instead of waiting for the hook's time limit. After the
    // address has resolved the promise, the exit at teardown changes nothing here.
    server.once('exit', (code) => reject(new Error(`The server exited (${code}):\n${output}`)));
  });
}

beforeAll(async () => {
  baseUrl = await startReferenceServer();
}, 120_000);

afterAll(async () => {
  // `server` is still unset when start-up failed before the spawn, and an exit code means the
  // process has already ended, so waiting for its exit would never finish.
  if (server && server.exitCode === null) {
    // Listening begins before the signal is sent, so the exit cannot slip by unseen.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  // Comes after the exit, as a running server could still be writing to the folder.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

interface Device extends TestDevice {
  /** The same account's view of the server, outside the app. */
  api: AxiosInstance;
  /** Comes back online and waits for the sync run that the reconnect starts. */
  reconnect(): Promise<void>;
}

/** A signed-in device, wired as start-up wires it, with the root's reconnect action. */
async function signIn(email: string): Promise<Device> {
  const login = await axios.post(`${baseUrl}/api/auth/login`, { email, password: demoPassword });
  const { access_token: accessToken, refresh_token: refreshToken } = login.data.tokens;
  const device = await createTestDevice(baseUrl);
  device.storeTokens(accessToken, refreshToken);
  // Starts out resolved, so a reconnect that triggers no sync has nothing to wait for.
  let run: Promise<void> = Promise.resolve();
  // Keeps the promise of the run just started. `reconnect` reads `run` right after `goOnline`, so
  // it relies on this handler having been called by then.
  device.connectivity.onReconnect = () => {
    run = device.container.get(syncServiceProvider).syncAll();
  };
  // `api` is a separate client with its own token, so it reaches the server even while the device
  // is offline.
  return {
    ...device,
    api: axios.create({ baseURL: baseUrl, headers: { Authorization: `Bearer ${accessToken}` } }),
    reconnect: async () => {
      device.goOnline();
      await run;
    },
  };
}

const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

describe('an offline day, end to end against the reference server', () => {
  it("delivers a worker's status changes, comment and photo completely and in order", async () => {
    const device = await signIn('worker@demo.varnello.test');
    const jobs = device.container.get(jobRepositoryProvider);
    const assigned = (await jobs.getJobs()).find((job) => job.status === 'assigned');
    if (!assigned) throw new Error('The demo data has no assigned job for the worker');
    await jobs.getJob(assigned.id);
    const photoPath = 'photos/boiler_compressed.jpg';
    // The file has to exist before the upload is queued, since the queue item refers to it by
    // path.
    await device.platform.files.writeFile(photoPath, new Blob([jpeg], { type: 'image/jpeg' }));

    device.goOffline();
    await jobs.updateJobStatus(assigned.id, 'in_progress');
    await jobs.addComment(assigned.id, 'Valve replaced, testing pressure');
    await jobs.uploadPhoto(assigned.id, {
      filePath: photoPath,
      photoType: 'before',
      caption: 'Leak',
    });
    await jobs.updateJobStatus(assigned.id, 'completed');
    // Two status changes, one comment and one photo: the second status change does not replace the
    // first, which the server needs to see before it.
    expect(await device.db.syncQueue.count()).toBe(4);

    await device.reconnect();

    // "completed" is accepted only after "in_progress": the order arrived intact.
    const { job } = (await device.api.get(`/api/jobs/${assigned.id}`)).data;
    expect(job.status).toBe('completed');
    // Other comments on the demo job are allowed, whereas the photo list below must hold exactly
    // the one taken offline.
    expect(job.comments.map((c: { content: string }) => c.content)).toContain(
      'Valve replaced, testing pressure',
    );
    expect(job.photos).toEqual([
      expect.objectContaining({ photo_type: 'before', caption: 'Leak' }),
    ]);
    expect(await device.db.syncQueue.select()).toEqual([]);
    // Once delivered, the photo's file is gone from the device too.
    expect(await device.platform.files.exists(photoPath)).toBe(false);
    const [row] = await device.db.localJobs.select((q) => q.where('id', '=', assigned.id));
    expect(row).toMatchObject({ status: 'completed', syncStatus: SyncStatus.synced });
  });

  it('creates a customer made offline once, with the edit made after it offline', async () => {
    const device = await signIn('admin@demo.varnello.test');
    const customers = device.container.get(customerRepositoryProvider);

    device.goOffline();
    const created = await customers.createCustomer({ name: 'Vodoinstalater Kovač' });
    // Edits the customer under its temporary id, which the server does not know, so the edit has
    // to reach the server as part of the new record.
    await customers.updateCustomer(created.id, {
      name: 'Vodoinstalater Kovač i sinovi',
      phone: '033 111 222',
    });
    expect(created.id).toMatch(/^offline_customer_/);

    await device.reconnect();

    // Both the first and the edited name contain the search text, so a customer created twice
    // would show up as a second entry.
    const found = (await device.api.get('/api/customers', { params: { search: 'Kovač' } })).data
      .customers;
    expect(found).toEqual([
      expect.objectContaining({ name: 'Vodoinstalater Kovač i sinovi', phone: '033 111 222' }),
    ]);
    expect(await device.db.syncQueue.select()).toEqual([]);
    // Searched by name because the id changes on delivery: a row left under the temporary id would
    // match as well and break the single-row expectation.
    const rows = await device.db.localCustomers.select((q) => q.where('name', 'like', '%Kovač%'));
    expect(rows).toEqual([
      expect.objectContaining({ id: found[0].id, syncStatus: SyncStatus.synced }),
    ]);
  });
  it("shows a job's time and materials offline that the device only ever pulled, with the office's corrections", async () => {
    const device = await signIn('worker@demo.varnello.test');
    const office = await signIn('admin@demo.varnello.test');
    // Makes the price item's name unique to this run.
    const stamp = Date.now();
    await office.api.post('/api/price-list', {
      name: `Ball valve ${stamp}`,
      unit: 'piece',
      unit_price: 8,
    });
    const me = (await device.api.get('/api/auth/me')).data.user as { id: string; name: string };
    const pulled = (await device.api.get('/api/time-materials')).data.work as {
      job_id: string;
      periods: { id: string; ended_at: string | null; started_at: string }[];
    }[];
    // The length check matters, because `every` is also true for a job without periods.
    const done = pulled.find((w) => w.periods.length > 0 && w.periods.every((p) => p.ended_at));
    if (!done) throw new Error('The demo data has no finished time for the worker');

    // Brings the work and the price list onto the device without any earlier read through the work
    // repository.
    await device.container.get(syncServiceProvider).syncAll();
    const work = device.container.get(workRepositoryProvider);
    device.goOffline();
    const shown = await work.timeAndMaterials(done.job_id, me);
    expect(shown.periods.map((p) => p.id)).toEqual(done.periods.map((p) => p.id));
    const prices = await work.priceList();
    expect(prices.map((item) => item.name)).toContain(`Ball valve ${stamp}`);

    // The office moves the period's start; the next sync brings the change and who made it. The
    // start moves later, inside the period: an earlier one could run into the worker's previous
    // period, which the demo may have placed right before it.
    const period = done.periods[0]!;
    const start = Date.parse(period.started_at);
    // Half the period in whole minutes, at least one: 90 minutes are 5,400,000 ms, and divided by
    // 120,000 that gives 45, so the start moves 45 minutes later.
    const halfMinutes = Math.max(1, Math.floor((Date.parse(period.ended_at!) - start) / 120_000));
    const moved = new Date(start + halfMinutes * 60_000).toISOString();
    expect(
      (await office.api.patch(`/api/work-periods/${period.id}`, { started_at: moved })).status,
    ).toBe(200);
    // One sync run online, then offline again, so the read that follows has to come from the local
    // database.
    await device.reconnect();
    device.goOffline();
    const corrected = (await work.timeAndMaterials(done.job_id, me)).periods.find(
      (p) => p.id === period.id,
    )!;
    // Compared as moments, since the two texts may write the same time differently.
    expect(Date.parse(corrected.startedAt)).toBe(Date.parse(moved));
    expect(corrected.edits).toEqual([
      expect.objectContaining({ editedByName: 'Amra Hodžić', startedAtBefore: period.started_at }),
    ]);
  });
});

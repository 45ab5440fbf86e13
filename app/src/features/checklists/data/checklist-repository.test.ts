/*
 * Runs the checklist repository against a test container with a scripted server, an offline switch
 * and a change queue. Both tests first read the checklist online, because that read puts the rows
 * on the device which offline answers then update. After answering offline they check what a read
 * shows while answers wait, and the first one also follows the queue through a sync.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { syncServiceProvider } from '#core/services/sync-service';
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';
import { openRequired } from '../domain/checklist-item';
import { checklistRepositoryProvider } from './checklist-provider';
import type { ChecklistRepository } from './checklist-repository';

let h: TestContainer;
let repository: ChecklistRepository;
beforeEach(async () => {
  h = await createTestContainer();
  repository = h.container.get(checklistRepositoryProvider);
});
afterEach(() => h.close());

/**
 * The position comes from what follows the first character, so `q2` gets 2; an id such as `item2`
 * would give NaN.
 */
const serverItem = (id: string, label: string, kind: string, answer: unknown = null) => ({
  id,
  position: Number(id.slice(1)),
  label,
  kind,
  required: true,
  answer,
  answered_by: answer === null ? null : 'Amir',
  answered_at: answer === null ? null : '2031-05-04T20:00:00+02:00',
});
const onServer = [
  serverItem('q1', 'Flue checked', 'check'),
  serverItem('q2', 'Pressure', 'number'),
];

describe('a job checklist on the device', () => {
  it('is answered offline item by item, each answer queued and sent on reconnect', async () => {
    h.server.handle(() => ({ json: { items: onServer } }));
    await repository.jobChecklist('j1');
    h.goOffline();

    await repository.answer('j1', 'q1', true);
    await repository.answer('j1', 'q2', 1.8);
    await repository.answer('j1', 'q2', 2.1);
    const offline = await repository.jobChecklist('j1');
    // Two rows although three answers were given: the second value for `q2` replaced 1.8 in its
    // row.
    expect(offline.map((i) => [i.answer, i.pending])).toEqual([
      [true, true],
      [2.1, true],
    ]);
    expect(openRequired(offline)).toEqual([]);
    // The queue keeps each answer as its own change, so both values of `q2` count.
    expect(await h.queueItems()).toHaveLength(3);

    // Drops the requests recorded so far, so that the checks below see just those made from here
    // on.
    h.server.requests.length = 0;
    // PUT is told apart first, then the checklist read; the last reply gives any other request of
    // the sync empty lists.
    h.server.handle((request) =>
      request.method === 'PUT'
        ? { json: { item: { ...serverItem('q2', 'x', 'number'), ...(request.json as object) } } }
        : request.path.endsWith('/checklist')
          ? { json: { items: onServer } }
          : { json: { jobs: [], customers: [], categories: [], invoices: [], notifications: [] } },
    );
    h.goOnline();
    await h.container.get(syncServiceProvider).syncAll();
    const puts = h.server.requests.filter((r) => r.method === 'PUT');
    // The answers go out in the order they were given, so the server receives 1.8 before 2.1.
    expect(puts.map((r) => [r.path, (r.json as { answer: unknown }).answer])).toEqual([
      ['/api/jobs/j1/checklist/q1', true],
      ['/api/jobs/j1/checklist/q2', 1.8],
      ['/api/jobs/j1/checklist/q2', 2.1],
    ]);
    expect(
      puts.every((r) => typeof (r.json as { occurred_at: unknown }).occurred_at === 'string'),
    ).toBe(true);
    expect(await h.queueItems()).toEqual([]);
  });

  it('keeps an answer still waiting when the server’s older checklist is read', async () => {
    h.server.handle(() => ({ json: { items: onServer } }));
    await repository.jobChecklist('j1');
    h.goOffline();
    await repository.answer('j1', 'q1', true);
    h.goOnline();
    // Read before the queue was sent: the server does not have the tick yet.
    const read = await repository.jobChecklist('j1');
    // The server's list has null for both items; `q1` shows the device's tick because its row is
    // still pending.
    expect(read.map((i) => i.answer)).toEqual([true, null]);
    expect(openRequired(read)).toEqual(['Pressure']);
  });
});

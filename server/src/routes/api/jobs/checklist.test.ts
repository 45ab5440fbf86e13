/*
 * Follows a checklist from its category's template to the copy a job holds, and from there to the
 * worker's answers and the completion they block. The tests share two categories, whose templates
 * are set once during setup, so a test that edits one has to restore it or use a category of its
 * own. Administrators set templates and move jobs, while the assigned worker answers items and
 * changes the status.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

type Item = { id: string; label: string; required: boolean; answer: unknown };

/** `ms` from now as a device two hours east of UTC writes it. */
const deviceTime = (ms: number) =>
  new Date(Date.now() + ms + 2 * 3_600_000).toISOString().replace('Z', '+02:00');

describe('job checklists', async () => {
  const { admin, worker } = await buildWorld();
  const get = async (url: string) => (await admin.request({ method: 'GET', url })).json();
  const [customer] = (await get('/api/customers')).customers;
  const [boilers, drains] = (await get('/api/categories')).categories as { id: string }[];

  const setTemplate = (categoryId: string, items: object[], as = admin) =>
    as.request({
      method: 'PUT',
      url: `/api/categories/${categoryId}/checklist`,
      payload: { items },
    });
  const item = (label: string, kind: string, required: boolean) => ({ label, kind, required });
  // The boilers template mixes the three kinds and has two required items and one optional. Its
  // order matters, because the tests pick items out of the list by position.
  await setTemplate(boilers!.id, [
    item('Gas pressure (mbar)', 'number', true),
    item('Flue checked', 'check', true),
    item('Notes for the customer', 'text', false),
  ]);
  await setTemplate(drains!.id, [item('Drain flows freely', 'check', true)]);

  const createJob = async (categoryId: string | null) =>
    (
      await admin.request({
        method: 'POST',
        url: '/api/jobs',
        payload: {
          customer_id: customer.id,
          category_id: categoryId,
          title: 'Service',
          scheduled_date: '2027-02-01',
          worker_ids: [worker.user.id],
        },
      })
    ).json().job as { id: string };
  const checklist = async (jobId: string) =>
    (await get(`/api/jobs/${jobId}/checklist`)).items as Item[];
  // Without occurred_at the key is left out of the body altogether, and the server's own time
  // counts as the time of the answer.
  const answer = (jobId: string, itemId: string, value: unknown, occurred_at?: string) =>
    worker.request({
      method: 'PUT',
      url: `/api/jobs/${jobId}/checklist/${itemId}`,
      payload: { answer: value, ...(occurred_at ? { occurred_at } : {}) },
    });
  const setStatus = (jobId: string, status: string) =>
    worker.request({ method: 'PATCH', url: `/api/jobs/${jobId}/status`, payload: { status } });
  const moveTo = (jobId: string, categoryId: string) =>
    admin.request({
      method: 'PUT',
      url: `/api/jobs/${jobId}`,
      payload: { category_id: categoryId },
    });

  it.each([
    ['no items', []],
    ['200 items', Array.from({ length: 200 }, (_, i) => item(`Item ${i}`, 'check', false))],
    ['an unknown kind', [item('Photo', 'photo', false)]],
    ['an empty label', [item('  ', 'check', false)]],
  ])('refuses a template with %s and keeps the one there', async (_, items) => {
    expect((await setTemplate(drains!.id, items)).statusCode).toBe(400);
    // A refused template must leave the old one whole: the single item from the setup is still
    // there, neither emptied nor partly replaced.
    expect((await get(`/api/categories/${drains!.id}/checklist`)).items).toHaveLength(1);
  });

  it('lets only an administrator set a template, and takes 199 items', async () => {
    expect((await setTemplate(drains!.id, [item('x', 'check', true)], worker)).statusCode).toBe(
      403,
    );
    // 199 is the largest size accepted, as the case with 200 above is refused. A fresh category
    // takes the long list, so the drains template keeps its one item.
    const many = Array.from({ length: 199 }, (_, i) => item(`Item ${i}`, 'check', false));
    const category = (
      await admin.request({ method: 'POST', url: '/api/categories', payload: { name: 'Big list' } })
    ).json().category;
    const response = await setTemplate(category.id, many);
    expect(response.statusCode).toBe(200);
    expect(response.json().items.map((i: { label: string }) => i.label)).toEqual(
      many.map((i) => i.label),
    );
  });

  it('copies the template to a new job, follows a category change until work starts, then keeps its own', async () => {
    const job = await createJob(boilers!.id);
    expect((await checklist(job.id)).map((i) => i.label)).toEqual([
      'Gas pressure (mbar)',
      'Flue checked',
      'Notes for the customer',
    ]);
    // A job without a category has no template to copy and gets an empty checklist, not an error.
    expect(await checklist((await createJob(null)).id)).toEqual([]);

    // Work has not started, so the move swaps the three boiler items for the one drain item.
    expect((await moveTo(job.id, drains!.id)).statusCode).toBe(200);
    expect((await checklist(job.id)).map((i) => i.label)).toEqual(['Drain flows freely']);

    // Started: neither a template edit nor a category change rewrites the job's copy.
    expect((await setStatus(job.id, 'in_progress')).statusCode).toBe(200);
    // The template now has two items while the started job's copy has one, so a copy that still
    // followed it would show up in the check below.
    await setTemplate(drains!.id, [
      item('Drain flows freely', 'check', true),
      item('New', 'check', true),
    ]);
    expect((await moveTo(job.id, boilers!.id)).statusCode).toBe(200);
    expect((await checklist(job.id)).map((i) => i.label)).toEqual(['Drain flows freely']);
    // Puts the shared template back to its single item, so that other tests find it as the setup
    // left it.
    await setTemplate(drains!.id, [item('Drain flows freely', 'check', true)]);
  });

  it('refuses "Complete" while a required item is open, naming what is open', async () => {
    const job = await createJob(boilers!.id);
    const [pressure, flue] = await checklist(job.id);
    await setStatus(job.id, 'in_progress');
    // A required tick box answered with false is stored but still counts as open, which is why the
    // refusal below names it beside the unanswered pressure.
    expect((await answer(job.id, flue!.id, false)).statusCode).toBe(200);

    const refused = await setStatus(job.id, 'completed');
    expect(refused.statusCode).toBe(409);
    // Open items are named in checklist order, joined by a semicolon. The optional notes are
    // unanswered too but do not hold up completion.
    expect(refused.json().message).toContain('Gas pressure (mbar); Flue checked');
    expect(refused.json().message).not.toContain('Notes for the customer');

    await answer(job.id, pressure!.id, 20.5);
    await answer(job.id, flue!.id, true);
    expect((await setStatus(job.id, 'completed')).statusCode).toBe(200);
    // The optional item is still null on the completed job. From here on the checklist is closed,
    // so even a valid answer gets 409.
    expect((await checklist(job.id)).map((i) => i.answer)).toEqual([20.5, true, null]);
    expect((await answer(job.id, flue!.id, false)).statusCode).toBe(409);
  });

  it('refuses an answer to another job’s item or of the wrong kind, and lets the later answer win', async () => {
    const job = await createJob(boilers!.id);
    const elsewhere = await createJob(boilers!.id);
    const [pressure, flue, notes] = await checklist(job.id);

    // The worker may see both jobs, so the 404 comes from the item: its id exists, but on the
    // other job's checklist.
    expect((await answer(elsewhere.id, pressure!.id, 3)).statusCode).toBe(404);
    expect((await answer(job.id, pressure!.id, 'high')).statusCode).toBe(400);
    // A tick box takes a real boolean; the number 1 is not read as yes.
    expect((await answer(job.id, flue!.id, 1)).statusCode).toBe(400);
    expect((await checklist(elsewhere.id)).every((i) => i.answer === null)).toBe(true);

    // Answered now, then an answer written earlier offline arrives: the later one stays.
    expect((await answer(job.id, notes!.id, 'Replaced seal', deviceTime(-60_000))).statusCode).toBe(
      200,
    );
    // Stamped an hour ago, against one minute ago for the answer already stored. It arrives last
    // and still loses, because the time of answering decides and not the order of arrival.
    await answer(job.id, notes!.id, 'Old note', deviceTime(-3_600_000));
    const [, , stored] = await checklist(job.id);
    expect(stored).toMatchObject({ answer: 'Replaced seal', answered_by: expect.any(String) });
  });
});

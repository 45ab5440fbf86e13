/*
 * Drives work time, materials and the invoices drafted from them through HTTP requests against one
 * shared world. The tests depend on their order: the labour rate set in the first one prices the
 * labour in the last, and the hours test adds up periods recorded before it. Each block of work
 * therefore has its own offsets in minutes, so that no worker's periods collide by accident.
 * Moving an offset or a test means working out the expected totals again.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';
import { pdfText } from '../../../../test/pdf-text';
import { billedMinutes, labourLine } from '../../../services/work-time';

/** One "now" for the whole file, so the same offset always writes the same time. */
const now = Date.now();
/** `minutes` from now as a device two hours east of UTC writes it. */
const at = (minutes: number) =>
  new Date(now + minutes * 60_000 + 2 * 3_600_000).toISOString().replace(/\.\d+Z$/, '+02:00');

/**
 * Only the fields the tests look at. `ended_at` is null while the period is still open.
 */
interface Period {
  id: string;
  user_id: string;
  started_at: string;
  ended_at: string | null;
  minutes: number;
  edits: { edited_by_name: string; started_at_before: string }[];
}

describe('time and materials on a job', async () => {
  const { app, admin, worker, otherWorker } = await buildWorld();
  // These tests lay down their own day of work; the demo's would meet it.
  await app.db.deleteFrom('work_periods').execute();
  const customer = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
    .customers[0] as { id: string };

  // Creates the job as the administrator and returns its id. The estimated cost of 80 matters
  // later: it becomes the invoice price when no labour rate is set. `scheduled_date` is the date
  // two hours east of UTC, so at 23:00 UTC it is already the next day.
  const newJob = async (workerIds: string[], title = 'Replace the pump') => {
    const response = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload: {
        customer_id: customer.id,
        title,
        scheduled_date: at(0).slice(0, 10),
        estimated_cost: 80,
        worker_ids: workerIds,
      },
    });
    expect(response.statusCode).toBe(201);
    return response.json().job.id as string;
  };
  // `request` decides who acts, a worker or the administrator. Without `minutes` the change is
  // reported as happening at `now`.
  const status = (request: typeof admin.request, id: string, to: string, minutes = 0) =>
    request({
      method: 'PATCH',
      url: `/api/jobs/${id}/status`,
      payload: { status: to, occurred_at: at(minutes) },
    });
  // `action` is the last part of the URL, `pause` or `resume`; both take effect at the reported
  // offset, not when the request arrives.
  const time = (request: typeof admin.request, id: string, action: string, minutes: number) =>
    request({
      method: 'POST',
      url: `/api/jobs/${id}/${action}`,
      payload: { occurred_at: at(minutes) },
    });
  // Read as the administrator, whichever worker recorded the time.
  const record = async (id: string) =>
    (await admin.request({ method: 'GET', url: `/api/jobs/${id}/time-materials` })).json() as {
      periods: Period[];
      totals: { user_id: string; minutes: number }[];
      materials: { name: string; quantity: string }[];
    };
  const edit = (request: typeof admin.request, id: string, payload: object) =>
    request({ method: 'PATCH', url: `/api/work-periods/${id}`, payload });

  it('drafts the invoice from labour rounded to the step and materials at list prices', async () => {
    // Earlier than the later tests' work of the same workers, so that none overlaps.
    const plain = await newJob([worker.user.id], 'No rate yet');
    // From -1300 to -1260 is 40 minutes of work. They do not reach the invoice below, but they do
    // count in the hours test.
    await status(worker.request, plain, 'in_progress', -1300);
    await status(worker.request, plain, 'completed', -1260);
    await status(admin.request, plain, 'invoiced');
    const today = (await admin.request({ method: 'GET', url: `/api/jobs/${plain}` })).json().job;
    const draft = (
      await admin.request({ method: 'GET', url: `/api/invoices/${today.invoice.id}` })
    ).json().invoice;
    // With no labour rate there is nothing to multiply the time by, so the single line carries the
    // estimated cost of 80 and no source.
    expect(draft.items).toMatchObject([
      { description: 'Labour: No rate yet', unit_price: 80, source: null },
    ]);

    // The rate of 40 stays in force for the tests that follow.
    expect(
      (
        await admin.request({
          method: 'PUT',
          url: '/api/price-list/labour',
          payload: { labour_rate: 40 },
        })
      ).statusCode,
    ).toBe(200);
    const pipe = (
      await admin.request({
        method: 'POST',
        url: '/api/price-list',
        payload: { name: 'Pipe 22 mm', unit: 'metre', unit_price: 12.5 },
      })
    ).json().item;
    const job = await newJob([worker.user.id, otherWorker.user.id], 'Boiler room');
    await status(worker.request, job, 'in_progress', -1200);
    // The job is in progress already, so this changes no status and only opens the second worker's
    // own period, at -1190.
    await status(otherWorker.request, job, 'in_progress', -1190);
    await time(otherWorker.request, job, 'pause', -1160); // 30 minutes: half an hour
    // The `unit_price` a worker sends must have no effect: the pipe is expected at its list price
    // of 12.5. The sealant is typed by name, has no list price and is billed at 0.
    for (const payload of [
      { price_item_id: pipe.id, quantity: 2, unit_price: 0.01, occurred_at: at(-1170) },
      { name: 'Sealant', quantity: 1, occurred_at: at(-1169) },
    ])
      await worker.request({ method: 'POST', url: `/api/jobs/${job}/materials`, payload });
    // Completing ends the period the worker opened at -1200. The other worker's period was closed
    // by the pause, so it keeps its 30 minutes.
    await status(worker.request, job, 'completed', -1153); // 47 minutes: one hour
    await status(admin.request, job, 'invoiced');
    const invoiceId = (await admin.request({ method: 'GET', url: `/api/jobs/${job}` })).json().job
      .invoice.id;
    const invoice = (
      await admin.request({ method: 'GET', url: `/api/invoices/${invoiceId}` })
    ).json().invoice;
    // One labour line per worker, then one line per material. 47 minutes round up to 60, which is
    // 1 hour at 40; 30 minutes are 0.5 hours, so 20; two metres of pipe at 12.5 make 25.
    expect(
      invoice.items.map((i: Record<string, unknown>) => [
        i.item_type,
        i.quantity,
        i.unit_price,
        i.amount,
        i.source,
      ]),
    ).toEqual([
      ['labor', 1, 40, 40, 'time'],
      ['labor', 0.5, 40, 20, 'time'],
      ['parts', 2, 12.5, 25, 'materials'],
      ['parts', 1, 0, 0, 'materials'],
    ]);
    // 40 + 20 + 25 + 0, given as text with two decimals.
    expect(invoice.subtotal).toBe('85.00');
    // The same rounding without the server: 47 minutes in steps of 15 take four steps, hence one
    // full hour.
    expect(labourLine(47, 15, '40')).toEqual({ hours: '1', amount: '40.00' });
  });
  // The work here is -300 to -260 and -230 to -200, so periods of 40 and 30 minutes and a total of
  // 70; the 30 minutes of pause between them must not count.
  it('opens a period on start, closes and reopens it on pause and resume, and ends it on completion', async () => {
    const job = await newJob([worker.user.id]);
    expect((await status(worker.request, job, 'in_progress', -300)).statusCode).toBe(200);
    expect((await time(worker.request, job, 'pause', -260)).statusCode).toBe(200);
    // A replayed pause changes nothing; a resume before the pause would end a period before it starts.
    expect((await time(worker.request, job, 'pause', -260)).statusCode).toBe(200);
    expect((await time(worker.request, job, 'resume', -230)).statusCode).toBe(200);
    // The open period began at -230, so an end at -400 is refused. The refusal must leave that
    // period open, or the completion at -200 would not give it 30 minutes.
    const early = await time(worker.request, job, 'pause', -400);
    expect(early.statusCode).toBe(422);
    expect(early.json().message).toBe('A period cannot end before it starts');
    expect((await status(worker.request, job, 'completed', -200)).statusCode).toBe(200);

    const { periods, totals } = await record(job);
    expect(periods.map((p) => [p.minutes, p.ended_at !== null])).toEqual([
      [40, true],
      [30, true],
    ]);
    // Compared as text: the start comes back exactly as the device wrote it, with its `+02:00`,
    // not converted to UTC.
    expect(periods[0]!.started_at).toBe(at(-300));
    expect(totals).toEqual([expect.objectContaining({ user_id: worker.user.id, minutes: 70 })]);
    // The job is completed by now, and only a job in progress can be resumed.
    const resumed = await time(worker.request, job, 'resume', -100);
    expect(resumed.statusCode).toBe(409);
  });

  // The first job runs from -120 to -90 and the second is open from -90. The refusals below are
  // measured against those two periods.
  it('keeps a worker on one job at a time and lets them correct only their own open start', async () => {
    const first = await newJob([worker.user.id, otherWorker.user.id]);
    const second = await newJob([worker.user.id]);
    await status(worker.request, first, 'in_progress', -120);
    // Starting the second job ends the first job's period where the second begins.
    await status(worker.request, second, 'in_progress', -90);
    expect((await record(first)).periods[0]!.minutes).toBe(30);
    const open = (await record(second)).periods[0]!;
    const closed = (await record(first)).periods[0]!;

    // Each row holds a label for the reader, who asks, which period, the change, and the expected
    // code and message. The offsets sit just across a limit: -100 falls before the first period's
    // end at -90, -130 before its start at -120, and an end at -60 reaches into the period open
    // since -90.
    const refusals: [string, typeof admin.request, string, object, number, string][] = [
      [
        'into the future',
        worker.request,
        open.id,
        { started_at: at(30) },
        422,
        'A period cannot start in the future',
      ],
      [
        'before the previous period ends',
        worker.request,
        open.id,
        { started_at: at(-100) },
        409,
        'A period cannot start before your previous period ends',
      ],
      [
        'of a closed period',
        worker.request,
        closed.id,
        { started_at: at(-125) },
        403,
        'Only the start of your open period can be corrected',
      ],
      [
        'with an end',
        worker.request,
        open.id,
        { started_at: at(-80), ended_at: at(-10) },
        403,
        'Only the start of your open period can be corrected',
      ],
      [
        'of another worker',
        otherWorker.request,
        closed.id,
        { started_at: at(-110) },
        403,
        'You can only correct your own time',
      ],
      [
        'ending before it starts (office)',
        admin.request,
        closed.id,
        { ended_at: at(-130) },
        422,
        'A period cannot end before it starts',
      ],
      [
        'overlapping the next (office)',
        admin.request,
        closed.id,
        { ended_at: at(-60) },
        409,
        'The period overlaps another period of the same worker',
      ],
    ];
    // No refused change may leave a trace, since the corrections after the loop still count on the
    // starts at -120 and -90.
    for (const [, request, id, payload, code, message] of refusals) {
      const response = await edit(request, id, payload);
      expect([response.statusCode, response.json().message]).toEqual([code, message]);
    }

    // -85 lies after the previous period's end at -90, so the worker may move the start of the
    // open period there.
    const corrected = await edit(worker.request, open.id, { started_at: at(-85) });
    expect(corrected.statusCode).toBe(200);
    // The office may change both ends of a closed period. From -150 to -95 is 55 minutes and ends
    // before the next period's start at -85; the edit record keeps the former start, -120.
    const byOffice = await edit(admin.request, closed.id, {
      started_at: at(-150),
      ended_at: at(-95),
    });
    expect(byOffice.statusCode).toBe(200);
    expect(byOffice.json().period).toMatchObject({
      minutes: 55,
      edits: [{ edited_by_name: 'Amra Hodžić', started_at_before: at(-120) }],
    });
    // A start one hour ahead is the same refusal as in the table, asked for in Bosnian, so the
    // message must come back translated.
    const bosnian = await worker.request({
      method: 'PATCH',
      url: `/api/work-periods/${open.id}`,
      headers: { 'accept-language': 'bs' },
      payload: { started_at: at(60) },
    });
    expect(bosnian.json().message).toBe('Period ne može početi u budućnosti');
    // Ends the open period at 75 minutes, from -85 to -10. The hours test counts them, and the
    // worker is free again for the work at -8.
    await status(worker.request, second, 'completed', -10);
  });

  it('leaves prices to administrators and refuses quantities nobody can bill', async () => {
    const item = { name: 'Copper pipe', unit: 'metre', unit_price: 12.5 };
    // One payload carries the fields of both routes, so the refusal is about the worker's role and
    // not about a missing field.
    for (const [url, method] of [
      ['/api/price-list', 'POST'],
      ['/api/price-list/labour', 'PUT'],
    ] as const) {
      const response = await worker.request({ method, url, payload: { ...item, labour_rate: 1 } });
      expect(response.statusCode).toBe(403);
    }
    const negative = await admin.request({
      method: 'POST',
      url: '/api/price-list',
      payload: { ...item, unit_price: -1 },
    });
    expect([negative.statusCode, negative.json().message]).toEqual([
      400,
      'A price cannot be negative',
    ]);
    // An item created inactive must be hidden from the worker's list and, further down, refused as
    // a material.
    const retired = await admin.request({
      method: 'POST',
      url: '/api/price-list',
      payload: { ...item, name: 'Old valve', is_active: false },
    });
    const visible = (await worker.request({ method: 'GET', url: '/api/price-list' })).json().items;
    expect(visible.map((i: { id: string }) => i.id)).not.toContain(retired.json().item.id);

    // The job is never started here: materials are refused on an invoiced job only, so work need
    // not be under way.
    const job = await newJob([worker.user.id]);
    const add = (payload: object) =>
      worker.request({ method: 'POST', url: `/api/jobs/${job}/materials`, payload });
    // 1.2345 has one decimal too many; 1.125, at the end of the test, has exactly three and is
    // accepted.
    for (const [quantity, message] of [
      [0, 'The quantity must be more than 0'],
      [-2, 'The quantity must be more than 0'],
      [1.2345, 'The quantity may have at most 3 decimals'],
    ] as const) {
      const response = await add({ name: 'Tape', quantity });
      expect([response.statusCode, response.json().message]).toEqual([400, message]);
    }
    // Neither a list item nor a name is given, so there is nothing to record.
    expect((await add({ quantity: 1 })).statusCode).toBe(400);
    expect((await add({ price_item_id: retired.json().item.id, quantity: 1 })).statusCode).toBe(
      409,
    );
    expect((await add({ name: 'Tape', quantity: 1.125 })).statusCode).toBe(201);
  });

  // Minutes are rounded up to whole steps. 47 in steps of 15 needs four, so 60; 15 fits exactly
  // and stays 15; 61 in steps of 30 becomes 90. Zero minutes bill nothing, not one step.
  it.each([
    [0, 15, 0],
    [1, 15, 15],
    [15, 15, 15],
    [16, 15, 30],
    [47, 15, 60],
    [61, 30, 90],
    [125, 60, 180],
  ])('bills %i minutes in %i-minute steps as %i', (minutes, step, billed) => {
    expect(billedMinutes(minutes, step)).toBe(billed);
  });

  it('counts each worker’s hours in a range for the office only', async () => {
    // Writes the date in the server's local time zone, padded to `YYYY-MM-DD`.
    const day = (offset: number) => {
      const d = new Date(now + offset * 86_400_000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // The range is wider than the work on both sides. The earliest period began 1300 minutes ago,
    // often yesterday, and a time written two hours east of UTC can already carry tomorrow's date.
    const url = `/api/work-hours?from=${day(-2)}&to=${day(1)}`;
    expect((await worker.request({ method: 'GET', url })).statusCode).toBe(403);
    const { workers } = (await admin.request({ method: 'GET', url })).json() as {
      workers: { user_id: string; minutes: number }[];
    };
    // The periods of the tests above: 40 + 47, 40 + 30, 55 (as the office corrected it) + 75.
    expect(workers.find((w) => w.user_id === worker.user.id)?.minutes).toBe(287);
    // All from the first test. These are worked minutes, not billed ones: the 47 in the sum above
    // is not raised to 60.
    expect(workers.find((w) => w.user_id === otherWorker.user.id)?.minutes).toBe(30);
  });
  it('lets each device pull the time and materials of the jobs it sees that changed since', async () => {
    type Pulled = { job_id: string; periods: Period[]; materials: { id: string; name: string }[] };
    // Without `since` no query is sent, and the pull covers all of the caller's jobs that have
    // time or materials.
    const pull = async (request: typeof admin.request, since?: string) => {
      const query = since ? `?updated_since=${encodeURIComponent(since)}` : '';
      const response = await request({ method: 'GET', url: `/api/time-materials${query}` });
      expect(response.statusCode).toBe(200);
      return response.json().work as Pulled[];
    };
    const mine = await newJob([worker.user.id], 'Pulled job');
    const theirs = await newJob([otherWorker.user.id], 'Not mine');
    // A job with neither a period nor a material has nothing to pull, so it must be missing from
    // the answer.
    const untouched = await newJob([worker.user.id], 'Nothing done yet');
    // Gives the other worker's job one open period. It must stay hidden from the first worker
    // until that worker is assigned as well.
    await status(otherWorker.request, theirs, 'in_progress', -5);
    const used = (
      await worker.request({
        method: 'POST',
        url: `/api/jobs/${mine}/materials`,
        payload: { name: 'Fuse', quantity: 2 },
      })
    ).json().material as { id: string };

    const all = await pull(worker.request);
    const ids = all.map((w) => w.job_id);
    expect(ids).toContain(mine);
    expect(ids).not.toContain(theirs);
    expect(ids).not.toContain(untouched);
    expect(all.find((w) => w.job_id === mine)?.materials.map((m) => m.name)).toEqual(['Fuse']);
    expect((await pull(admin.request)).map((w) => w.job_id)).toEqual(
      expect.arrayContaining([mine, theirs]),
    );
    expect(await pull(worker.request, '2100-01-01T00:00:00Z')).toEqual([]);

    // A removed material leaves nothing behind to tell by; its job comes again, without it.
    const since = new Date(Date.now() + 60 * 60_000).toISOString();
    await worker.request({ method: 'DELETE', url: `/api/jobs/${mine}/materials/${used.id}` });
    // `since` lies an hour ahead, so even the removal just made is too old to be reported.
    expect(await pull(worker.request, since)).toEqual([]);
    // This moment is taken after the removal was answered, and the job is still expected, now with
    // an empty list that tells the device to drop the fuse.
    const again = await pull(worker.request, new Date().toISOString());
    expect(again.find((w) => w.job_id === mine)?.materials).toEqual([]);

    // Assigned later, a job comes with the time others recorded on it before.
    await admin.request({
      method: 'POST',
      url: `/api/jobs/${theirs}/workers`,
      payload: { worker_ids: [worker.user.id] },
    });
    // Neither the period nor the job's materials changed here; the assignment alone has to bring
    // the job to the newly added worker.
    const assigned = await pull(worker.request, new Date().toISOString());
    expect(assigned.find((w) => w.job_id === theirs)?.periods).toHaveLength(1);
    // Closes the other worker's period, which would otherwise stay open after the test.
    await status(otherWorker.request, theirs, 'completed', -1);
  });
  it('carries a listed item’s own VAT rate to its line and states the VAT of each rate', async () => {
    const item = async (name: string, unit_price: number, vat_rate: number) =>
      (
        await admin.request({
          method: 'POST',
          url: '/api/price-list',
          payload: { name, unit: 'piece', unit_price, vat_rate },
        })
      ).json().item as { id: string };
    // Its rate of 10 differs from the company's 17, so its line has to carry a rate of its own.
    const book = await item('Manual', 10, 10);
    // The company's own rate given as the item's is no rate of its own.
    const valve = await item('Valve', 20, 17);
    const job = await newJob([worker.user.id], 'Mixed rates');
    // Starts at -8, after the worker's last period ended at -10, and ends at -6. Both materials
    // are dated between the two.
    await status(worker.request, job, 'in_progress', -8);
    for (const [id, quantity, minutes] of [
      [book.id, 3, -7],
      [valve.id, 1, -6.5],
    ] as const)
      await worker.request({
        method: 'POST',
        url: `/api/jobs/${job}/materials`,
        payload: { price_item_id: id, quantity, occurred_at: at(minutes) },
      });
    await status(worker.request, job, 'completed', -6);
    await status(admin.request, job, 'invoiced');
    const invoiceId = (await admin.request({ method: 'GET', url: `/api/jobs/${job}` })).json().job
      .invoice.id as string;
    // A function, because the invoice is read once as drafted and once more after its lines were
    // edited.
    const read = async () =>
      (await admin.request({ method: 'GET', url: `/api/invoices/${invoiceId}` })).json()
        .invoice as {
        subtotal: string;
        vat_amount: string;
        total_amount: string;
        items: { item_type: string; amount: number; vat_rate: string | null }[];
      };
    // The two minutes of labour bill as one step of 15, a quarter of an hour at the rate of 40
    // from the first test, which makes 10.
    const invoice = await read();
    // Labour 10.00 and the valve 20.00 at 17 %, the manuals 30.00 at 10 %.
    expect(invoice.items.map((i) => [i.item_type, i.amount, i.vat_rate])).toEqual([
      ['labor', 10, null],
      ['parts', 30, '10'],
      ['parts', 20, null],
    ]);
    // 17% of 30.00 is 5.10 and 10% of 30.00 is 3.00, together 8.10 on a subtotal of 60.00.
    expect([invoice.subtotal, invoice.vat_amount, invoice.total_amount]).toEqual([
      '60.00',
      '8.10',
      '68.10',
    ]);

    // An edit that sends the lines back keeps each line's rate.
    const edited = await admin.request({
      method: 'PUT',
      url: `/api/invoices/${invoiceId}/items`,
      payload: {
        items: invoice.items.map(({ item_type, vat_rate }, k) => ({
          item_type,
          description: `Line ${k}`,
          quantity: 1,
          unit_price: [10, 30, 20][k],
          vat_rate: vat_rate === null ? null : Number(vat_rate),
        })),
      },
    });
    expect(edited.statusCode).toBe(200);
    // Quantity 1 at 10, 30 and 20 repeats the old amounts, so the VAT stays 8.10 only if the 10%
    // is still on the second line.
    expect((await read()).vat_amount).toBe('8.10');
    await admin.request({ method: 'POST', url: `/api/invoices/${invoiceId}/pdf` });
    const pdf = await pdfText(
      (await admin.request({ method: 'GET', url: `/api/invoices/${invoiceId}/pdf` })).rawPayload,
    );
    // Both bases come to 30.00: the manuals alone at 10%, labour and valve together at 17%.
    expect(pdf).toContain('VAT 10% on 30.00 KM');
    expect(pdf).toContain('VAT 17% on 30.00 KM');
  });
});

/*
 * Runs the customer's e-mails end to end: booking, moving, "on my way" and the work report, read
 * back from the outbox directory as parsed mail. The tests share one company, whose message
 * switches persist from test to test, so each test that depends on them being on sets them itself.
 * Each makes a customer with an address of its own, which keeps its mails apart in the common
 * outbox.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import PostalMime, { type Email } from 'postal-mime';
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

const minutes = 60_000;

describe('the customer kept informed', async () => {
  const { admin, worker, otherWorker, dataDir } = await buildWorld();

  /** The mails in the outbox for `to`, read as a mail client would, oldest first. */
  const mailsTo = async (to: string): Promise<Email[]> => {
    let names: string[] = [];
    // The outbox directory may not exist before a first mail is written; that counts as no mails
    // rather than a failure.
    try {
      names = readdirSync(join(dataDir, 'outbox')).sort();
    } catch {
      return [];
    }
    const mails = await Promise.all(
      names.map((name) => PostalMime.parse(readFileSync(join(dataDir, 'outbox', name)))),
    );
    return mails.filter((mail) => mail.to?.some((a) => a.address === to));
  };
  const call = (
    who: typeof admin,
    method: 'GET' | 'POST' | 'PUT' | 'PATCH',
    url: string,
    payload?: object,
    key?: string,
  ) =>
    who.request({
      method,
      url,
      payload,
      headers: key ? { 'idempotency-key': `"${key}"` } : {},
    });
  // Flips the three switches together. The company's name is read first and sent back unchanged,
  // since the update carries it along.
  const setMessages = async (on: boolean) => {
    const { company } = (await call(admin, 'GET', '/api/company')).json();
    await call(admin, 'PUT', '/api/company', {
      name: company.name,
      message_booked: on,
      message_on_my_way: on,
      message_done: on,
    });
  };
  let customers = 0;
  const newCustomer = async (fields: object) =>
    (await call(admin, 'POST', '/api/customers', { name: `Mira ${++customers}`, ...fields })).json()
      .customer as { id: string; email: string };
  // With the default time the job counts as booked at once, so creating it can already send a
  // mail. Passing null for the time avoids that.
  const newJob = async (customerId: string, time: string | null = '09:00') =>
    (
      await call(admin, 'POST', '/api/jobs', {
        customer_id: customerId,
        title: 'Servis kotla',
        scheduled_date: '2031-05-06',
        scheduled_time: time,
        worker_ids: [worker.user.id],
      })
    ).json().job as { id: string; scheduled_date: string };
  const deviceTime = (agoMs = 0) => new Date(Date.now() - agoMs).toISOString();
  // The body is spread after the default occurred_at, so a test can pass an older tap. The device
  // time comes from the real clock, which this world runs on.
  const onMyWay = (jobId: string, body: object = {}, who = worker, key?: string) =>
    call(who, 'POST', `/api/jobs/${jobId}/on-my-way`, { occurred_at: deviceTime(), ...body }, key);
  // Takes the job through in_progress to completed, checking each step, because a failed change
  // would make a missing report look like a correct silence.
  const complete = async (jobId: string) => {
    for (const status of ['in_progress', 'completed'])
      expect(
        (await call(worker, 'PATCH', `/api/jobs/${jobId}/status`, { status })).statusCode,
      ).toBe(200);
  };
  const listed = async (jobId: string) =>
    (
      (await call(admin, 'GET', '/api/jobs')).json().jobs as {
        id: string;
        report_sent_at: string | null;
      }[]
    ).find((job) => job.id === jobId);

  // Relies on the switches as a new company has them, so it has to run before a test turns them
  // on.
  it('tells the customer nothing while the company sends no messages', async () => {
    const customer = await newCustomer({ email: 'quiet@example.test' });
    const job = await newJob(customer.id);
    // A move from 09:00 to 10:00 would be worth a mail if the switches were on.
    await call(admin, 'PUT', `/api/jobs/${job.id}`, { scheduled_time: '10:00' });
    expect((await onMyWay(job.id)).json()).toEqual({ sent: false, reason: 'off' });
    await complete(job.id);
    expect(await mailsTo(customer.email)).toEqual([]);
    expect((await listed(job.id))?.report_sent_at).toBeNull();
  });

  it('books, moves, says "on my way" and sends the report, in the customer’s language', async () => {
    await setMessages(true);
    const customer = await newCustomer({ email: 'mira@example.test', language: 'bs' });
    const job = await newJob(customer.id);
    // Date and time stay the same, so this update must not send a second booking mail; the exact
    // list of subjects below would show it.
    await call(admin, 'PUT', `/api/jobs/${job.id}`, {
      description: 'Nothing the customer waits for',
    });
    await call(admin, 'PUT', `/api/jobs/${job.id}`, { scheduled_time: '11:30' });
    const key = 'on-my-way-once';
    // Built once and used for both calls: a repeat has to carry the same body under its key, and a
    // fresh occurred_at would make it a different request.
    const tapped = { eta_minutes: 30, occurred_at: deviceTime() };
    expect((await onMyWay(job.id, tapped, worker, key)).json()).toEqual({
      sent: true,
      reason: null,
    });
    // The queue's repeat of the same change is answered again, not sent again.
    expect((await onMyWay(job.id, tapped, worker, key)).statusCode).toBe(200);
    await complete(job.id);

    const mails = await mailsTo(customer.email);
    // Four mails from six steps: created at 09:00, moved to 11:30, on the way, completed. The new
    // description and the repeated tap add none.
    expect(mails.map((m) => m.subject)).toEqual([
      'Vaš termin kod Varnello Servis d.o.o.: 06.05.2031. u 09:00',
      'Vaš termin kod Varnello Servis d.o.o.: 06.05.2031. u 11:30',
      'Kenan Mehić (Varnello Servis d.o.o.) je na putu do vas',
      'Izvještaj o radu: Servis kotla',
    ]);
    const [booked, moved, coming, done] = mails.map((m) => m.text ?? '');
    expect(booked).toContain('je zakazan za 06.05.2031. u 09:00');
    expect(moved).toContain('je pomjeren na 06.05.2031. u 11:30');
    expect(coming).toContain('Očekivani dolazak za oko 30 minuta');
    expect(done).toContain('Poštovani/a Mira');
    expect(mails[3]!.attachments.map((a) => [a.filename, a.mimeType])).toEqual([
      ['work-report.pdf', 'application/pdf'],
    ]);
    expect((await listed(job.id))?.report_sent_at).toEqual(expect.any(String));
  });

  it.each([
    [
      'a customer who opted out',
      { email: 'no-thanks@example.test', messages_opt_out: true },
      'opted_out',
    ],
    ['a customer without an e-mail address', {}, 'no_address'],
  ])('sends nothing to %s', async (_name, fields, reason) => {
    // With the switches on, the reason returned must come from the customer and not be "off".
    await setMessages(true);
    const customer = await newCustomer(fields);
    const job = await newJob(customer.id);
    expect((await onMyWay(job.id)).json()).toEqual({ sent: false, reason });
    await complete(job.id);
    expect((await listed(job.id))?.report_sent_at).toBeNull();
    // The customer without an address has no mailbox to look in, so for that case the reason and
    // the empty report_sent_at are the proof.
    if (customer.email) expect(await mailsTo(customer.email)).toEqual([]);
  });

  it('drops an "on my way" that reaches the server over 30 minutes late, and tells the worker why', async () => {
    await setMessages(true);
    const customer = await newCustomer({ email: 'waiting@example.test' });
    // Without a time no booking mail goes out, so the single mail counted below is the "on my way"
    // that was in time.
    const job = await newJob(customer.id, null);
    // The two taps sit on either side of the 30-minute limit: 29 minutes old is still sent, 31 is
    // dropped.
    expect((await onMyWay(job.id, { occurred_at: deviceTime(29 * minutes) })).json()).toEqual({
      sent: true,
      reason: null,
    });
    expect((await onMyWay(job.id, { occurred_at: deviceTime(31 * minutes) })).json()).toEqual({
      sent: false,
      reason: 'late',
    });
    expect(await mailsTo(customer.email)).toHaveLength(1);
    const { notifications } = (await call(worker, 'GET', '/api/notifications')).json();
    // The late notice comes first in the worker's list, ahead of the one for being assigned to the
    // job.
    expect(notifications[0]).toMatchObject({
      type: 'on_my_way_late',
      body: expect.stringContaining('reached the server 31 minutes after it was tapped'),
    });
  });

  it('refuses "on my way" from anyone but a worker of the job, and for a job already done', async () => {
    const customer = await newCustomer({ email: 'refused@example.test' });
    const job = await newJob(customer.id);
    // A worker who is not on the job cannot see it and gets 404. The administrator can see it but
    // is not the one travelling, hence 403.
    expect((await onMyWay(job.id, {}, otherWorker)).statusCode).toBe(404);
    expect((await onMyWay(job.id, {}, admin)).statusCode).toBe(403);
    // The worker and the job are fine here; 45 is not an accepted number of minutes, while 30 is.
    expect((await onMyWay(job.id, { eta_minutes: 45 })).statusCode).toBe(400);
    await complete(job.id);
    expect((await onMyWay(job.id)).statusCode).toBe(409);
  });

  it('sends the report when the office asks, whatever the switches and the opt-out say', async () => {
    await setMessages(false);
    const customer = await newCustomer({ email: 'asked@example.test', messages_opt_out: true });
    const job = await newJob(customer.id);
    const send = () => call(admin, 'POST', `/api/jobs/${job.id}/report/send`);
    // The job is not done yet, so there is no report to send, even on request.
    expect((await send()).statusCode).toBe(409);
    await complete(job.id);
    const sent = await send();
    expect(sent.statusCode).toBe(200);
    expect((await listed(job.id))?.report_sent_at).toBe(sent.json().report_sent_at);
    // One mail in total: completing the job sent nothing because the switches are off, and the
    // office's request sent this one. It is in English, as no language was set for the customer.
    expect((await mailsTo(customer.email)).map((m) => m.subject)).toEqual([
      'Work report: Servis kotla',
    ]);

    // Asking overrides the switches and the opt-out but cannot replace a missing address.
    const unreachable = await newJob((await newCustomer({})).id);
    await complete(unreachable.id);
    const refused = await call(admin, 'POST', `/api/jobs/${unreachable.id}/report/send`);
    expect([refused.statusCode, refused.json().message]).toEqual([
      409,
      'The customer has no e-mail address',
    ]);
  });
});

/*
 * Runs the real login, job and notification routes against one demo world and checks which
 * language the texts come back in. The tests share that app and its database, so a change to the
 * company row reaches whatever runs after it. The cases cover a caller with no session, a
 * signed-in caller whose header names no supported language, and a recipient whose language
 * differs from the sender's.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld, DEMO_PASSWORD } from '../../test/helpers';

describe("answers in the reader's language", async () => {
  const { app, admin, worker } = await buildWorld();
  const companyId = (
    await app.db
      .selectFrom('users')
      .select('company_id')
      .where('id', '=', admin.user.id)
      .executeTakeFirstOrThrow()
  ).company_id;
  const setCompanyLanguage = (language: string) =>
    app.db
      .updateTable('companies')
      .set({ document_language: language })
      .where('id', '=', companyId)
      .execute();

  // The first two rows name a supported language and get it; the third names none, which leads to
  // the fallback.
  it.each([
    ['bs-BA,bs;q=0.9,en;q=0.8', 'Pogrešan email ili lozinka'],
    ['en-US', 'Invalid email or password'],
    // Nobody is signed in, so no company's language applies: English.
    ['de-DE', 'Invalid email or password'],
  ])('refuses a wrong password asked in %j as %j', async (language, message) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'accept-language': language },
      payload: { email: 'admin@demo.varnello.test', password: 'not-the-password' },
    });
    expect(answer.statusCode).toBe(401);
    // The comparison is exact, so the body may hold nothing besides the message.
    expect(answer.json()).toEqual({ message });
  });

  it("falls back to the caller's company's language, then keeps English for en", async () => {
    await setCompanyLanguage('bs');
    try {
      const missing = (language: string) =>
        worker.request({
          method: 'GET',
          url: '/api/jobs/no-such-job',
          headers: { 'accept-language': language },
        });
      // Neither German nor French is offered, so the header decides nothing and the company's "bs"
      // applies.
      expect((await missing('de-DE,fr;q=0.5')).json()).toEqual({ message: 'Posao nije pronađen' });
      // The company is still on "bs" here, so English proves that a supported header wins over it.
      expect((await missing('en')).json()).toEqual({ message: 'Job not found' });
    } finally {
      // Runs even when an expectation throws, so Bosnian does not leak into the next test.
      await setCompanyLanguage('en');
    }
  });

  it("writes a notification in its recipient's language, kept from their sign-in", async () => {
    // The worker's app signs in in Bosnian; the administrator's in English.
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'accept-language': 'bs-BA' },
      payload: { email: 'worker@demo.varnello.test', password: DEMO_PASSWORD },
    });
    expect(signedIn.statusCode).toBe(200);
    const customer = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
      .customers[0];
    // Sent in English on purpose: a Bosnian notification then cannot have taken its language from
    // the request that caused it.
    const created = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      headers: { 'accept-language': 'en' },
      payload: {
        customer_id: customer.id,
        title: 'Zamjena "stare" slavine',
        scheduled_date: '2027-03-01',
        worker_ids: [worker.user.id],
      },
    });
    expect(created.statusCode).toBe(201);
    const newest = (
      await worker.request({ method: 'GET', url: '/api/notifications?limit=1' })
    ).json().notifications[0];
    // The wording is translated while the job's title goes in as typed, its straight quotes kept
    // inside the Bosnian ones.
    expect(newest).toMatchObject({
      type: 'job_assigned',
      title: 'Novi dodijeljeni posao',
      body: 'Dodijeljeni ste na posao „Zamjena "stare" slavine“',
    });
  });
});

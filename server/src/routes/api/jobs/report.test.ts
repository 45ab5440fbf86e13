/*
 * Takes one job from creation to completion, then reads the words out of the PDF the report route
 * returns. The admin sets up the category, customer and job and fetches the report, while the
 * assigned worker does the work on it. The steps depend on each other: the checklist must exist
 * before the job is created, and the job must be completed before a report can be had.
 */
import { pdfText } from '../../../../test/pdf-text';
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

/**
 * Used only as the signature's image; the assertions read text, so the picture itself is not
 * compared.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('the work report', async () => {
  const { admin, worker } = await buildWorld();
  const get = async (url: string) => (await admin.request({ method: 'GET', url })).json();
  const [customer] = (await get('/api/customers')).customers;
  const [category] = (await get('/api/categories')).categories;
  await admin.request({
    method: 'PUT',
    url: `/api/categories/${category.id}/checklist`,
    payload: { items: [{ label: 'Flue checked', kind: 'check', required: true }] },
  });

  it('holds the checklist, the comments and the signer, in the customer’s language, once completed', async () => {
    // The language belongs to the customer, and the expected Bosnian wording below follows from
    // it.
    await admin.request({
      method: 'PUT',
      url: `/api/customers/${customer.id}`,
      payload: { name: customer.name, language: 'bs' },
    });
    const { job } = (
      await admin.request({
        method: 'POST',
        url: '/api/jobs',
        payload: {
          customer_id: customer.id,
          category_id: category.id,
          title: 'Servis kotla',
          scheduled_date: '2027-02-01',
          worker_ids: [worker.user.id],
        },
      })
    ).json();
    const act = (method: 'PUT' | 'PATCH' | 'POST', url: string, payload: object) =>
      worker.request({ method, url: `/api/jobs/${job.id}${url}`, payload });
    await act('PATCH', '/status', { status: 'in_progress' });
    const report = () => admin.request({ method: 'GET', url: `/api/jobs/${job.id}/report` });
    // The job is still in progress, so the same request that succeeds at the end must answer 409
    // here.
    expect((await report()).statusCode).toBe(409);

    // The answer goes to the item as it stands on this job, so its id is read from the job's
    // checklist and not from the category's. The item is required, hence answered before
    // completion.
    const [flue] = (await get(`/api/jobs/${job.id}/checklist`)).items;
    await act('PUT', `/checklist/${flue.id}`, { answer: true });
    await act('POST', '/comments', { content: 'Zamijenjen ventil' });
    await act('PUT', '/signature', {
      image: `data:image/png;base64,${png.toString('base64')}`,
      signer_name: 'Amra Hodžić',
      strokes: 2,
    });
    // Checked at once, because a refused completion would otherwise show up only as a 409 from the
    // report.
    expect((await act('PATCH', '/status', { status: 'completed' })).statusCode).toBe(200);

    const answer = await report();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    const text = await pdfText(answer.rawPayload);
    // Typed text stays as entered while fixed wording is translated: the label "Flue checked"
    // remains English and its true answer prints as "Da".
    for (const expected of [
      'Izvještaj o radu',
      'Servis kotla',
      'Flue checked: Da',
      'Zamijenjen ventil',
      'Potpisao/la Amra Hodžić',
    ])
      expect(text).toContain(expected);
  });
});

/*
 * Exercises the signature routes and the company rule that ties a signature to completing a job.
 * The worker signs and changes statuses, while the admin creates jobs, sets the rule and reads
 * back what was stored. Every case starts fresh jobs, but the company's rule is shared by the
 * whole world, so the case that changes it also puts it back.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The declared type is separate from the bytes, so a case can send any content under any type.
 */
const dataUrl = (bytes: Buffer, type = 'image/png') =>
  `data:${type};base64,${bytes.toString('base64')}`;

describe("the customer's signature", async () => {
  const { admin, worker } = await buildWorld();
  const [customer] = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
    .customers;
  // Assigns the worker at creation and then starts the job as that worker, so a case receives a
  // job already in progress.
  const startedJob = async () => {
    const { job } = (
      await admin.request({
        method: 'POST',
        url: '/api/jobs',
        payload: {
          customer_id: customer.id,
          title: 'Signed job',
          scheduled_date: '2027-02-01',
          worker_ids: [worker.user.id],
        },
      })
    ).json();
    await setStatus(job.id, 'in_progress');
    return job.id as string;
  };
  const setStatus = (jobId: string, status: string) =>
    worker.request({ method: 'PATCH', url: `/api/jobs/${jobId}/status`, payload: { status } });
  // The extra fields are spread last and so replace the valid defaults, letting a case spoil or
  // add just what it tests.
  const sign = (jobId: string, extra: object = {}) =>
    worker.request({
      method: 'PUT',
      url: `/api/jobs/${jobId}/signature`,
      payload: { image: dataUrl(png), signer_name: 'Amra Hodžić', strokes: 3, ...extra },
    });
  const stored = async (jobId: string) =>
    (await admin.request({ method: 'GET', url: `/api/jobs/${jobId}/signature` })).json().signature;
  const setRule = (rule: string) =>
    admin.request({
      method: 'PUT',
      url: '/api/company',
      payload: { name: 'Demo d.o.o.', signature_on_completion: rule },
    });

  // Each row spoils one field of an otherwise valid request. The oversized image is the PNG plus
  // 1,048,576 zero bytes, so it still starts like a PNG and passes 1 MB by the PNG's own length.
  // As base64 it is about 1.4 million characters, within the route's body limit of three times the
  // maximum, so the 413 comes from the check on decoded bytes.
  it.each([
    ['a GIF', { image: dataUrl(Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif') }, 415],
    ['over 1 MB', { image: dataUrl(Buffer.concat([png, Buffer.alloc(1024 * 1024)])) }, 413],
    ['without strokes', { strokes: 0 }, 400],
    ['not a data URL', { image: 'https://example.test/sig.png' }, 400],
    ['without a name', { signer_name: '  ' }, 400],
  ])('refuses a signature %s and stores nothing', async (_, extra, status) => {
    // A new job for each row, so the null below shows that this very request stored nothing.
    const jobId = await startedJob();
    expect((await sign(jobId, extra)).statusCode).toBe(status);
    expect(await stored(jobId)).toBeNull();
  });

  it('keeps the signature with its name and time; a new one replaces it, and the image is served', async () => {
    const jobId = await startedJob();
    // One minute in the past, written with a numeric offset instead of "Z", a form the route must
    // accept as well.
    const at = new Date(Date.now() - 60_000).toISOString().replace('Z', '+00:00');
    const first = await sign(jobId, { signer_name: 'First', occurred_at: at });
    expect(first.statusCode, first.body).toBe(200);
    // The second request falls back to the default name, so finding that name and the new latitude
    // shows the first signature was replaced.
    expect((await sign(jobId, { latitude: 43.85, longitude: 18.41 })).statusCode).toBe(200);
    const signature = await stored(jobId);
    expect(signature).toMatchObject({ signer_name: 'Amra Hodžić', latitude: 43.85 });
    const image = await admin.request({ method: 'GET', url: signature.url });
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload.equals(png)).toBe(true);
  });

  it('holds completion back only while the company requires a signature', async () => {
    // The job is started before the rule changes, so the refusal shows that the rule in force at
    // completion is what counts.
    const unsigned = await startedJob();
    expect((await setRule('required')).statusCode).toBe(200);
    const refused = await setStatus(unsigned, 'completed');
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toMatch(/signature is required/);
    await sign(unsigned);
    expect((await setStatus(unsigned, 'completed')).statusCode).toBe(200);

    expect((await setRule('optional')).statusCode).toBe(200);
    // Under "optional" a job nobody signed still completes.
    expect((await setStatus(await startedJob(), 'completed')).statusCode).toBe(200);
    expect((await setRule('sometimes')).statusCode).toBe(400);
    // Puts the shared company back to asking for no signature.
    await setRule('off');
  });
});

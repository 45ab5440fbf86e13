/*
 * Checks job photos sent as one multipart form: what is accepted, where the file ends up, who may
 * read or delete it, and how many a job takes. The tests share one world and run in order, each
 * leaving its changes behind; a later one puts the second worker on the job that earlier ones need
 * them to be kept away from. Refusals are checked against both the photo folder and the database
 * rows.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

/**
 * Just opening bytes and filler, 204 bytes here and 72 for the PNG. Neither is a picture that
 * could be drawn, so a server that decoded images fully would refuse them and these tests would
 * need real files.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

/** A multipart body in the order the app sends it: the file first, then the fields. */
function form(parts: { name: string; value: string | Buffer; filename?: string }[]) {
  const boundary = 'varnello-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A part with a file name is sent as a file, one without as a plain field.
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    // Deliberately a general type: the `image/jpeg` expected later cannot have come from the
    // client.
    const type = part.filename ? 'Content-Type: application/octet-stream\r\n' : '';
    // The type line brings its own line break, so the headers end with an empty line whether or
    // not it is there.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    // Buffers go in untouched; turning them into text and back would damage bytes that are not
    // valid UTF-8.
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('job photos', async () => {
  const world = await buildWorld({ PHOTO_MAX_BYTES: '4096' });
  const { app, admin, worker, otherWorker, dataDir } = world;
  const folder = join(dataDir, 'photos');
  const job = (await worker.request({ method: 'GET', url: '/api/jobs?status=in_progress' })).json()
    .jobs[0];
  // Files and rows are counted together, so that a refused upload can leave neither a file without
  // a row nor a row without a file.
  const stored = async () => ({
    files: readdirSync(folder).length,
    rows: (await app.db.selectFrom('job_photos').select('id').execute()).length,
  });
  const upload = (
    request: typeof admin.request,
    jobId: string,
    parts: Parameters<typeof form>[0],
  ) => request({ method: 'POST', url: `/api/jobs/${jobId}/photos`, ...form(parts) });

  it('lists photos by when they were taken on the device, not when they arrived', async () => {
    const takenEarlier = new Date(Date.now() - 3_600_000).toISOString();
    // The last job in progress, whereas the other tests use the first.
    const target = (await worker.request({ method: 'GET', url: '/api/jobs?status=in_progress' }))
      .json()
      .jobs.at(-1);
    const send = (caption: string, occurredAt?: string) =>
      upload(worker.request, target.id, [
        { name: 'photo', value: JPEG, filename: 'a.jpg' },
        { name: 'photo_type', value: 'after' },
        { name: 'caption', value: caption },
        ...(occurredAt ? [{ name: 'occurred_at', value: occurredAt }] : []),
      ]);
    expect((await send('Arrived now')).statusCode).toBe(201);
    // Sent second but taken an hour earlier, so ordering by arrival would put it last.
    const late = await send('Taken an hour ago', takenEarlier);
    expect(late.json().photo.occurred_at).toBe(takenEarlier);
    const photos = (await worker.request({ method: 'GET', url: `/api/jobs/${target.id}` })).json()
      .job.photos as { caption: string }[];
    const captions = photos.map((p) => p.caption);
    expect(captions.indexOf('Taken an hour ago')).toBeLessThan(captions.indexOf('Arrived now'));
    // Removes every photo of the job, so that these uploads do not count towards the limit per job
    // or show up in later tests. The cast is needed because the list was typed with captions only.
    for (const photo of photos) {
      await admin.request({
        method: 'DELETE',
        url: `/api/jobs/${target.id}/photos/${(photo as unknown as { id: string }).id}`,
      });
    }
  });

  it('stores a JPEG under a server-chosen name and serves it only with a token', async () => {
    // The file name tries to climb out of the folder. The stored name is built from the photo's id
    // and the type found, so nothing of this one may survive.
    const response = await upload(worker.request, job.id, [
      { name: 'photo', value: JPEG, filename: '../../../etc/passwd' },
      { name: 'photo_type', value: 'before' },
      { name: 'caption', value: 'Meter cupboard' },
    ]);
    expect(response.statusCode).toBe(201);
    const photo = response.json().photo;
    expect(photo).toMatchObject({
      photo_type: 'before',
      caption: 'Meter cupboard',
      file_size: JPEG.length,
      mime_type: 'image/jpeg',
      uploaded_by_name: 'Kenan Mehić',
      url: `/api/jobs/${job.id}/photos/${photo.id}/file`,
    });
    expect(readdirSync(folder)).toContain(`${photo.id}.jpg`);

    const file = await worker.request({ method: 'GET', url: photo.url });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.rawPayload.equals(JPEG)).toBe(true);
    // Without a token the answer is 401. A worker who is not on the job and a caller from another
    // company get a 404, which does not tell them that the photo exists. The second worker must
    // still be off the job here, so this has to run before the delete test assigns them.
    expect((await app.inject({ method: 'GET', url: photo.url })).statusCode).toBe(401);
    expect((await otherWorker.request({ method: 'GET', url: photo.url })).statusCode).toBe(404);
    expect((await world.other.request({ method: 'GET', url: photo.url })).statusCode).toBe(404);

    const detail = (await admin.request({ method: 'GET', url: `/api/jobs/${job.id}` })).json().job;
    expect(detail.photos.map((p: { id: string }) => p.id)).toContain(photo.id);
  });

  it.each([
    [
      'a text file',
      [
        { name: 'photo', value: 'hello, not an image', filename: 'a.jpg' },
        { name: 'photo_type', value: 'after' },
      ],
      415,
    ],
    [
      'an oversized image',
      [
        { name: 'photo', value: Buffer.concat([JPEG, Buffer.alloc(5000)]), filename: 'big.jpg' },
        { name: 'photo_type', value: 'after' },
      ],
      413,
    ],
    ['no photo_type', [{ name: 'photo', value: PNG, filename: 'a.png' }], 400],
    [
      'a wrong photo_type',
      [
        { name: 'photo', value: PNG, filename: 'a.png' },
        { name: 'photo_type', value: 'during' },
      ],
      400,
    ],
    ['no file', [{ name: 'photo_type', value: 'before' }], 400],
    [
      'the file under another name',
      [
        { name: 'image', value: PNG, filename: 'a.png' },
        { name: 'photo_type', value: 'before' },
      ],
      400,
    ],
  ])('refuses %s and stores nothing', async (_case, parts, status) => {
    // Counted afresh for each case, since photos from earlier tests are still there. The oversized
    // file is 204 + 5000 = 5204 bytes against a limit of 4096.
    const before = await stored();
    const response = await upload(worker.request, job.id, parts);
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().message).toBe('string');
    expect(await stored()).toEqual(before);
  });

  it('refuses JSON instead of a form, and uploads to jobs the worker is not on', async () => {
    const json = await worker.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/photos`,
      payload: { photo: 'x' },
    });
    expect(json.statusCode).toBe(415);
    // A 404 and not a 403, because the job is not visible to this worker. It also depends on
    // running before the delete test.
    const foreign = await upload(otherWorker.request, job.id, [
      { name: 'photo', value: PNG, filename: 'a.png' },
      { name: 'photo_type', value: 'after' },
    ]);
    expect(foreign.statusCode).toBe(404);
  });

  // Path climbing, a null byte and an overlong id. Which 4xx they get is left open; what counts is
  // that none ends as a server error and each answer carries a message.
  it.each(['..%2F..%2Fvarnello.sqlite', '..', 'a%00b', 'x'.repeat(200)])(
    'answers a 4xx for the photo id %s',
    async (photoId) => {
      const response = await admin.request({
        method: 'GET',
        url: `/api/jobs/${job.id}/photos/${photoId}/file`,
      });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(typeof response.json().message).toBe('string');
    },
  );

  it('lets the uploader and administrators delete, and treats a second delete as done', async () => {
    const photo = (
      await upload(worker.request, job.id, [
        { name: 'photo', value: PNG, filename: 'b.png' },
        { name: 'photo_type', value: 'after' },
      ])
    ).json().photo;
    // Puts the second worker on the job so that they can see the photo. Otherwise the refusal
    // below would be a 404 and would say nothing about who may delete.
    await admin.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/workers`,
      payload: { worker_ids: [otherWorker.user.id] },
    });
    const notTheirs = await otherWorker.request({
      method: 'DELETE',
      url: `/api/jobs/${job.id}/photos/${photo.id}`,
    });
    expect(notTheirs.statusCode).toBe(403);

    expect(
      (await admin.request({ method: 'DELETE', url: `/api/jobs/${job.id}/photos/${photo.id}` }))
        .statusCode,
    ).toBe(200);
    // Deleting takes the file out of the folder too, not only the row.
    expect(readdirSync(folder)).not.toContain(`${photo.id}.png`);
    expect((await admin.request({ method: 'GET', url: photo.url })).statusCode).toBe(404);
    // A repeat after a lost answer gets the same 200, so a client can send the delete again
    // without treating it as a failure.
    expect(
      (await admin.request({ method: 'DELETE', url: `/api/jobs/${job.id}/photos/${photo.id}` }))
        .statusCode,
    ).toBe(200);
  });

  it('stops at ten photos per job', async () => {
    const target = (
      await worker.request({ method: 'GET', url: '/api/jobs?status=completed' })
    ).json().jobs[0];
    // The job may already have photos, so only the difference is uploaded: with 2 there, the loop
    // runs for 2 to 9 and adds 8.
    const count = (await worker.request({ method: 'GET', url: `/api/jobs/${target.id}` })).json()
      .job.photos.length;
    const parts = [
      { name: 'photo', value: PNG, filename: 'c.png' },
      { name: 'photo_type', value: 'after' },
    ];
    for (let i = count; i < 10; i++)
      expect((await upload(worker.request, target.id, parts)).statusCode).toBe(201);
    // The same form that was accepted just before is now refused, so the count alone is the reason
    // for the 409.
    const eleventh = await upload(worker.request, target.id, parts);
    expect(eleventh.statusCode).toBe(409);
  });
});

/*
 * Checks photo uploads sent in parts, once with files kept in a folder and once in the database.
 * Parts go to an address made from a key the client chose, each with the offset it starts at, and
 * the server answers how many bytes it has. Once all are there, a form without a file, naming that
 * key and the full size, turns them into a job photo.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

/**
 * 3004 bytes, under the 4096 limit set below. The pattern repeats every 251 bytes and 1000 is no
 * multiple of that, so a part stored at the wrong place shows up in the byte comparison.
 */
const PHOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251)),
]);

function form(fields: Record<string, string>) {
  const boundary = 'parts-boundary';
  const body = Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  return {
    payload: `${body}--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe.each(['folder', 'database'])('a photo sent in parts, kept in the %s', async (storage) => {
  const { app, worker, otherWorker } = await buildWorld({
    PHOTO_MAX_BYTES: '4096',
    FILE_STORAGE: storage,
  });
  const job = (await worker.request({ method: 'GET', url: '/api/jobs?status=in_progress' })).json()
    .jobs[0];
  const url = (key: string) => `/api/photo-uploads/${key}`;
  // The offset may be text so that a bad one can be sent, and `as` lets another account use the
  // same key.
  const part = (key: string, offset: number | string, bytes: Buffer, as = worker.request) =>
    as({
      method: 'PATCH',
      url: url(key),
      headers: {
        'content-type': 'application/offset+octet-stream',
        'upload-offset': String(offset),
      },
      payload: bytes,
    });
  const received = async (key: string, as = worker.request) =>
    (await as({ method: 'GET', url: url(key) })).json().received;
  // The upload key doubles as the idempotency key, in quotes, so posting again is a repeat of the
  // same change. The `headers` here replace those spread from `form`, which is why the content
  // type is taken from it once more.
  const post = (key: string, size = PHOTO.length) =>
    worker.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/photos`,
      ...form({ photo_type: 'before', upload: key, upload_size: String(size) }),
      headers: { ...form({}).headers, 'idempotency-key': `"${key}"` },
    });
  const photoCount = async () =>
    (await app.db.selectFrom('job_photos').select('id').where('job_id', '=', job.id).execute())
      .length;

  it('goes on from what the server has after an interruption, and is kept once', async () => {
    const key = crypto.randomUUID();
    expect(await received(key)).toBe(0);
    expect((await part(key, 0, PHOTO.subarray(0, 1000))).json()).toEqual({ received: 1000 });
    // A repeat of a part the server has, and a part past the end, change nothing.
    expect((await part(key, 0, PHOTO.subarray(0, 1000))).json()).toEqual({ received: 1000 });
    // Starting at 2000 when the server has 1000 would leave a gap, so nothing is added and the
    // answer tells the client where to go on.
    expect((await part(key, 2000, PHOTO.subarray(2000))).json()).toEqual({ received: 1000 });
    // Not finished: the photo is refused until the rest is there.
    expect((await post(key)).statusCode).toBe(409);
    // Another account's upload under the same key is its own.
    expect(await received(key, otherWorker.request)).toBe(0);

    // Neither the refused post nor the other account's question has cost the parts already
    // received.
    expect(await received(key)).toBe(1000);
    expect((await part(key, 1000, PHOTO.subarray(1000))).json()).toEqual({
      received: PHOTO.length,
    });
    const before = await photoCount();
    const kept = await post(key);
    expect(kept.statusCode).toBe(201);
    const photo = kept.json().photo;
    expect(photo.file_size).toBe(PHOTO.length);
    const file = await worker.request({ method: 'GET', url: photo.url });
    expect(Buffer.compare(file.rawPayload, PHOTO)).toBe(0);

    // The answer lost, the same change again: the same photo, though its parts are gone.
    const again = await post(key);
    expect(again.json().photo.id).toBe(photo.id);
    expect(await photoCount()).toBe(before + 1);
    // Once the photo is made its parts are dropped, and the key counts as one with nothing
    // received.
    expect(await received(key)).toBe(0);
  });

  it.each([
    [
      'an offset that is no number',
      { offset: 'abc', type: 'application/offset+octet-stream' },
      400,
    ],
    ['another body type', { offset: '0', type: 'application/json' }, 415],
  ])('refuses a part with %s', async (_case, { offset, type }, status) => {
    const answer = await worker.request({
      method: 'PATCH',
      url: url(crypto.randomUUID()),
      headers: { 'content-type': type, 'upload-offset': offset },
      payload: type === 'application/json' ? '{}' : PHOTO.subarray(0, 10),
    });
    expect(answer.statusCode).toBe(status);
  });

  it('refuses parts beyond the largest photo the server takes', async () => {
    const key = crypto.randomUUID();
    expect((await part(key, 0, Buffer.alloc(4000, 1))).statusCode).toBe(200);
    // 200 bytes would fit alone; it is the total of 4200 that passes 4096. The refused part adds
    // nothing and the first 4000 bytes stay.
    expect((await part(key, 4000, Buffer.alloc(200, 1))).statusCode).toBe(413);
    expect(await received(key)).toBe(4000);
  });
});

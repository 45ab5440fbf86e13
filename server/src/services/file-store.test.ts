/*
 * Puts the folder store and the database store through the same expectations, then runs the server
 * with FILE_STORAGE set to 'database' and looks at where its files end up. The first suite shares
 * one instance of each store between its tests, so what one test leaves behind is there for the
 * next. The second suite goes through the HTTP routes and afterwards reads the stored_files table
 * and the data folder directly.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { build, buildWorld } from '../../test/helpers';
import { createDatabaseStore, createFolderStore, type FileStore } from './file-store';

/**
 * After the leading bytes comes plain text, so this is no decodable picture; the upload below
 * still has to be accepted and served back byte for byte.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('photo bytes')]);

describe('file stores', async () => {
  const { app } = await build();
  // it.each reads this table while the tests are being collected, so the stores are built in the
  // suite body; a beforeAll hook would fill it too late.
  const stores: [string, FileStore][] = [
    ['folder', createFolderStore(mkdtempSync(join(tmpdir(), 'varnello-files-')))],
    ['database', createDatabaseStore(app.db, app.clock)],
  ];

  it.each(stores)('%s: keeps, moves, lists and removes files by key', async (_name, store) => {
    await store.put('photos/a.jpg', jpeg);
    // A file under another prefix, so that the listings of photos/ below also prove that the
    // prefix filters.
    await store.put('invoices/b.pdf', Buffer.from('%PDF'));
    expect(await store.read('photos/a.jpg')).toEqual(jpeg);
    const opened = await store.open('photos/a.jpg');
    expect(opened?.size).toBe(jpeg.length);
    const body = opened?.body;
    // The folder store answers with a stream and the database store with a Buffer; both are
    // brought to a Buffer before comparing.
    expect(Buffer.isBuffer(body) ? body : await buffer(body!)).toEqual(jpeg);

    expect(await store.move('photos/a.jpg', 'photos/c.jpg')).toBe(true);
    // The first move took the source away. The folder store sees ENOENT from rename and the
    // database store updates no row, and both must answer false.
    expect(await store.move('photos/a.jpg', 'photos/d.jpg')).toBe(false);
    expect(await store.read('photos/a.jpg')).toBeUndefined();
    expect((await store.list('photos/')).map((f) => f.key)).toEqual(['photos/c.jpg']);

    await store.remove('photos/c.jpg');
    // Removing a key that holds nothing must resolve, not throw.
    await store.remove('photos/never-there.jpg');
    expect(await store.list('photos/')).toEqual([]);
    expect(await store.open('photos/c.jpg')).toBeUndefined();
  });

  it.each(stores)('%s: refuses keys it did not make', async (_name, store) => {
    // The first and third keys lack a known prefix; the other two have a second slash, which the
    // name part of the pattern does not admit.
    for (const key of ['../varnello.sqlite', 'photos/../x', 'elsewhere/a', 'photos/a/b'])
      await expect(store.put(key, jpeg)).rejects.toThrow('Not a file key');
  });
});

describe('files kept in the database', async () => {
  const world = await buildWorld({ FILE_STORAGE: 'database' });
  const { app, admin, worker, dataDir } = world;

  it('stores photos, PDFs and outgoing mail in the database, none in the data folder', async () => {
    const job = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0];
    const boundary = 'varnello-boundary';
    // Joined as buffers because the photo's bytes are not valid UTF-8 and would be altered by a
    // trip through a string.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo_type"\r\n\r\nbefore\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      jpeg,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const uploaded = await worker.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/photos`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
    expect(uploaded.statusCode, uploaded.body).toBe(201);
    const file = await worker.request({ method: 'GET', url: uploaded.json().photo.url });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(jpeg)).toBe(true);

    const invoice = (await admin.request({ method: 'GET', url: '/api/invoices' })).json()
      .invoices[0];
    await admin.request({ method: 'POST', url: `/api/invoices/${invoice.id}/pdf` });
    const pdf = await admin.request({ method: 'GET', url: `/api/invoices/${invoice.id}/pdf` });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.rawPayload.subarray(0, 4).toString()).toBe('%PDF');

    await app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: 'worker@demo.varnello.test' },
    });
    // The answer to the request is not taken as proof that the mail is written, so the outbox is
    // polled for up to five seconds.
    await expect
      .poll(async () => (await app.files.list('outbox/')).length, { timeout: 5000 })
      .toBe(1);

    const kinds = (await app.db.selectFrom('stored_files').select('key').execute()).map(
      (r) => r.key.split('/')[0],
    );
    // Comparing sets ignores how many files each kind has, but fails when a kind is missing or an
    // unexpected one appears.
    expect(new Set(kinds)).toEqual(new Set(['photos', 'invoices', 'outbox']));
    // A folder that was never created counts as empty, since readdirSync would throw on it.
    for (const folder of ['photos', 'invoices', 'outbox'])
      expect(existsSync(join(dataDir, folder)) ? readdirSync(join(dataDir, folder)) : []).toEqual(
        [],
      );
  });
});

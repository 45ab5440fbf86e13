/*
 * Tests how the built app and portal are sent: the encoding chosen, the cache headers, and
 * index.html for paths that match no file. A small build is written into the data folder, and a
 * second app is started over it. The files must exist before that app is built, because the app
 * shell looks for both index.html files when it registers. The JSON test uses the admin client of
 * the first world instead.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadSettings } from '../settings';
import { buildWorld } from '../../test/helpers';

/**
 * About 11 kB, well above the 1024-byte threshold, so the copy stored without .br and .gz files is
 * still compressed on the way out.
 */
const script = 'export function greet(name) { return "hello " + name; }\n'.repeat(200);
const page = `<!doctype html><title>Varnello app</title>${'<!-- padding -->'.repeat(100)}`;

describe('static delivery', async () => {
  const { dataDir, admin } = await buildWorld();
  const dist = join(dataDir, 'delivery-dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'portal', 'assets'), { recursive: true });
  // Passing false leaves out the .br and .gz copies, so the file depends on compression at request
  // time.
  const write = (name: string, text: string, compressed = true) => {
    writeFileSync(join(dist, name), text);
    if (!compressed) return;
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
  };
  write('index.html', page);
  write('assets/index-Dq3xY1.js', script);
  write('sw.js', script, false);
  write('workbox-835c8c05.js', script, false);
  write('portal/index.html', page);
  write('portal/assets/index-Bx9kQ2.js', script);
  const app = await buildApp(
    loadSettings({
      DATA_DIR: dataDir,
      APP_DIST: dist,
      PORTAL_DIST: join(dist, 'portal'),
      SEED: 'false',
      PASSWORD_HASH_MEMORY_KIB: '1024',
    }),
    { logger: false },
  );
  afterAll(() => app.close());

  // Without an encoding the header is left out altogether, which asks for the plain file.
  const get = (url: string, encoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });
  // Injected answers arrive still encoded, so the raw bytes are unpacked before they are compared
  // with the source text.
  const decoded = (response: Awaited<ReturnType<typeof get>>) => {
    const encoding = response.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString();
    if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString();
    return response.body;
  };

  // "gzip, deflate, br" still yields br, so the order in which the client lists them does not
  // decide. /jobs/123 matches no file and gets the app's page through the not-found handler.
  it.each([
    ['/assets/index-Dq3xY1.js', 'br, gzip, deflate', 'br', script],
    ['/assets/index-Dq3xY1.js', 'gzip', 'gzip', script],
    ['/assets/index-Dq3xY1.js', undefined, undefined, script],
    ['/', 'gzip, deflate, br', 'br', page],
    ['/jobs/123', 'br', 'br', page],
    ['/portal/assets/index-Bx9kQ2.js', 'gzip', 'gzip', script],
    ['/portal/', 'br', 'br', page],
    // Not precompressed: compressed on the way out instead.
    ['/sw.js', 'br', 'br', script],
  ])('sends %s for "%s" as %s', async (url, accept, encoding, text) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(200);
    // For the row without an encoding this expects undefined, meaning that the header is absent.
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(decoded(response)).toBe(text);
    if (url.endsWith('.js')) expect(response.headers['content-type']).toMatch(/javascript/);
    else expect(response.headers['content-type']).toMatch(/^text\/html/);
  });

  // The Workbox file lies outside assets/ and earns its year by the hash in its name. /customers/7
  // is answered with index.html and so must be checked on every use.
  it.each([
    ['/assets/index-Dq3xY1.js', 'public, max-age=31536000, immutable'],
    ['/workbox-835c8c05.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/customers/7', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/portal/assets/index-Bx9kQ2.js', 'public, max-age=31536000, immutable'],
    ['/portal/', 'no-cache'],
  ])('caches %s with "%s"', async (url, cacheControl) => {
    // The policy has to be the same for compressed and plain answers. Vary is expected on both,
    // since a shared cache must know that the answer depends on the accepted encoding.
    for (const accept of ['br', undefined]) {
      const response = await get(url, accept);
      expect(response.headers['cache-control']).toBe(cacheControl);
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  it('compresses API JSON above a kilobyte and leaves small answers as they are', async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    const list = await admin.request({ method: 'GET', url: '/api/customers', headers });
    expect(list.statusCode).toBe(200);
    // The customer list has to exceed the 1024-byte threshold for this to hold; the short 404
    // message below stays under it and goes out plain.
    expect(list.headers['content-encoding']).toBe('br');
    const body = JSON.parse(brotliDecompressSync(list.rawPayload).toString());
    expect(body.customers.length).toBeGreaterThan(0);

    const missing = await admin.request({ method: 'GET', url: '/api/no-such-thing', headers });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
    expect(missing.json()).toEqual({ message: expect.any(String) });
  });
});

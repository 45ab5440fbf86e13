/*
 * Runs the precompression step on a real temporary folder and checks which files get compressed
 * copies and that those copies unpack to the original text. The sample files each stand for one
 * reason to compress or to skip.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';

import { precompressDirectory } from './precompress';

describe('precompressing the build', () => {
  let dir = '';
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of text files only, nested folders included', async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompress-'));
    await mkdir(join(dir, 'assets'));
    const script = 'export const greeting = "hello";\n'.repeat(100);
    await writeFile(join(dir, 'assets', 'index-abc.js'), script);
    await writeFile(join(dir, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(200)}`);
    await writeFile(join(dir, 'tiny.js'), 'export {};');
    // 4096 equal bytes would shrink very well, so leaving this file out shows that its kind
    // decides, not the gain.
    await writeFile(join(dir, 'photo.png'), Buffer.alloc(4096, 7));
    // Random bytes do not get smaller: no copy is written.
    await writeFile(
      join(dir, 'noise.json'),
      Buffer.from(crypto.getRandomValues(new Uint8Array(4096))),
    );

    // The result names the source files, relative to the folder, not the copies written beside
    // them.
    expect(await precompressDirectory(dir)).toEqual(['assets/index-abc.js', 'index.html']);
    const assets = await readdir(join(dir, 'assets'));
    // Sorted because `readdir` promises no order.
    expect(assets.sort()).toEqual(['index-abc.js', 'index-abc.js.br', 'index-abc.js.gz']);
    expect(await readdir(dir)).not.toContain('noise.json.br');
    const br = await readFile(join(dir, 'assets', 'index-abc.js.br'));
    const gz = await readFile(join(dir, 'assets', 'index-abc.js.gz'));
    expect(brotliDecompressSync(br).toString()).toBe(script);
    expect(gunzipSync(gz).toString()).toBe(script);
  });
});

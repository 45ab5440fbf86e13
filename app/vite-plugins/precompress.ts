import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like files worth compressing; images and fonts are compressed formats already. */
const compressible = /\.(js|mjs|css|html|svg|wasm|json|webmanifest|txt|xml)$/;

/** Below this, the encoded copy and its header save next to nothing. */
const minimumBytes = 512;

/**
 * Writes `name.br` and `name.gz` beside every compressible file of `dir` (recursively), at the
 * strongest settings: this runs once per build, so the server never spends a request's time on
 * them. A copy that comes out no smaller than the original is not written, and the server then
 * sends the original. Returns the files it compressed, relative to `dir`.
 */
export async function precompressDirectory(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const done: string[] = [];
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && compressible.test(entry.name))
      .map(async (entry) => {
        const file = join(entry.parentPath, entry.name);
        const bytes = await readFile(file);
        if (bytes.length < minimumBytes) return;
        const [br, gz] = await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              [constants.BROTLI_PARAM_MODE]: entry.name.endsWith('.wasm')
                ? constants.BROTLI_MODE_GENERIC
                : constants.BROTLI_MODE_TEXT,
            },
          }),
          gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        let wrote = false;
        if (br.length < bytes.length) {
          await writeFile(`${file}.br`, br);
          wrote = true;
        }
        if (gz.length < bytes.length) {
          await writeFile(`${file}.gz`, gz);
          wrote = true;
        }
        if (wrote) done.push(file.slice(dir.length + 1));
      }),
  );
  return done.sort();
}

/**
 * Precompresses the finished build (brotli and gzip). It runs after every other plugin has
 * written its files, the service worker included, so nothing is left uncompressed.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'varnello:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        if (config.build.write === false) return;
        await precompressDirectory(resolve(config.root, config.build.outDir));
      },
    },
  };
}

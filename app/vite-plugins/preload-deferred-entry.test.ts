/*
 * Tests the walk over a chunk graph with a small hand-made bundle shared by both cases. `chunk`
 * builds only the fields that the walk reads, so a cast is needed to pass the result off as a
 * bundle.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { deferredEntryFiles } from './preload-deferred-entry.js';

function chunk(
  fileName: string,
  imports: string[],
  { entry = false, module, css = [] }: { entry?: boolean; module?: string; css?: string[] } = {},
) {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: entry,
    facadeModuleId: module ?? null,
    viteMetadata: { importedCss: new Set(css) },
  };
}

describe('deferredEntryFiles', () => {
  // Keyed by file name because the walk looks up each entry of `imports` as a key of the bundle.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['assets/shared.js'], { entry: true, module: '/app/src/launch.ts' }),
      chunk('assets/main.js', ['assets/shared.js', 'assets/index.js', 'assets/icon-a.js'], {
        module: '/app/src/main.tsx',
        css: ['assets/main.css'],
      }),
      chunk('assets/shared.js', ['assets/runtime.js'], { css: ['assets/shared.css'] }),
      chunk('assets/runtime.js', []),
      chunk('assets/icon-a.js', []),
      chunk('assets/lazy.js', ['assets/shared.js'], { module: '/app/src/screen.tsx' }),
    ].map((c) => [c.fileName, c]),
  ) as unknown as Rollup.OutputBundle;

  it("lists the module's chunk and what it imports, dependencies first, without the page's entry", () => {
    // The walk goes from main.js into shared.js and then runtime.js, adding each file after its
    // own imports. index.js drops out as an entry, icon-a.js through the predicate, and lazy.js
    // because main.js never reaches it.
    expect(deferredEntryFiles(bundle, '/src/main.tsx', (file) => file.includes('/icon-'))).toEqual({
      scripts: ['assets/runtime.js', 'assets/shared.js', 'assets/main.js'],
      styles: ['assets/shared.css', 'assets/main.css'],
    });
  });

  it('fails the build when no chunk is made from the module', () => {
    expect(() => deferredEntryFiles(bundle, '/src/missing.tsx')).toThrow(/missing\.tsx/);
  });
});

/*
 * Runs `deferredEntryFiles` over one small hand-made bundle, shared by the cases and only read by
 * them. They check which scripts and style sheets are listed, in which order, and that an unknown
 * module throws.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { deferredEntryFiles } from './preload-deferred-entry.js';

/**
 * Builds just the chunk fields the function reads. `module` becomes the facade and joins
 * `moduleIds`; `modules` fills `moduleIds` alone, as for a chunk that holds a module without being
 * its facade.
 */
function chunk(
  fileName: string,
  imports: string[],
  {
    entry = false,
    module,
    css = [],
    modules = [],
  }: { entry?: boolean; module?: string; css?: string[]; modules?: string[] } = {},
) {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: entry,
    facadeModuleId: module ?? null,
    moduleIds: [...(module ? [module] : []), ...modules],
    viteMetadata: { importedCss: new Set(css) },
  };
}

describe('deferredEntryFiles', () => {
  // Keyed by file name because the walk looks up each import as `bundle[file]`. Nothing imports
  // `lazy.js`, so it must stay out of the results.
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
      chunk('assets/gesture.js', ['assets/gesture-base.js'], {
        modules: ['/node_modules/ui/gesture.js', '/node_modules/ui/ripple.js'],
      }),
      chunk('assets/gesture-base.js', ['assets/runtime.js']),
    ].map((c) => [c.fileName, c]),
  ) as unknown as Rollup.OutputBundle;

  it("lists the module's chunk and what it imports, dependencies first, without the page's entry", () => {
    // `index.js` is visited through `main.js` but left out as an entry, and the predicate drops
    // `icon-a.js`.
    expect(deferredEntryFiles(bundle, '/src/main.tsx', (file) => file.includes('/icon-'))).toEqual({
      scripts: ['assets/runtime.js', 'assets/shared.js', 'assets/main.js'],
      styles: ['assets/shared.css', 'assets/main.css'],
    });
  });

  it('adds the chunks of named lazy modules with their imports, each file once', () => {
    // `undefined` selects the default `skip`, so `icon-a.js` is now listed. `ripple.js` matches no
    // facade and is found through the `moduleIds` of `gesture.js`; `runtime.js`, already visited,
    // is not repeated.
    expect(deferredEntryFiles(bundle, '/src/main.tsx', undefined, ['ui/ripple.js'])).toEqual({
      scripts: [
        'assets/runtime.js',
        'assets/shared.js',
        'assets/icon-a.js',
        'assets/main.js',
        'assets/gesture-base.js',
        'assets/gesture.js',
      ],
      styles: ['assets/shared.css', 'assets/main.css'],
    });
  });

  it('fails the build when no chunk is made from the module or holds a named lazy one', () => {
    expect(() => deferredEntryFiles(bundle, '/src/missing.tsx')).toThrow(/missing\.tsx/);
    expect(() => deferredEntryFiles(bundle, '/src/main.tsx', undefined, ['ui/gone.js'])).toThrow(
      /ui\/gone\.js/,
    );
  });
});

import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The files a deferred module needs before it can run: its chunk, the chunks it imports
 * statically (transitively) and their style sheets, in load order, without `skip`'s. `alsoLazy`
 * names modules (by the end of their id) that are imported dynamically but that the first
 * screen always loads: their chunks come too, instead of one round trip after another once the
 * code that imports them has run.
 */
export function deferredEntryFiles(
  bundle: OutputBundle,
  entry: string,
  skip: (file: string) => boolean = () => false,
  alsoLazy: readonly string[] = [],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter(
    (output): output is OutputChunk => output.type === 'chunk',
  );
  const root = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entry));
  if (!root) throw new Error(`No chunk of the build is made from ${entry}`);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk') return;
    chunk.imports.forEach(visit);
    if (!chunk.isEntry && !skip(file)) scripts.push(file);
    const css = (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
      ?.importedCss;
    css?.forEach((sheet) => styles.add(sheet));
  };
  visit(root.fileName);
  for (const name of alsoLazy) {
    // A module that is also imported statically may sit in another chunk, its dynamic import
    // answered by a facade of its own.
    const holder =
      chunks.find((chunk) => chunk.facadeModuleId?.endsWith(name)) ??
      chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(name)));
    if (!holder) throw new Error(`No chunk of the build holds ${name}`);
    visit(holder.fileName);
  }
  return { scripts, styles: [...styles] };
}

/**
 * The page's entry evaluates `entry` later (a dynamic import), but its files should still come
 * with the page: preload links in `index.html` fetch and compile them while the entry runs,
 * without evaluating them.
 */
export function preloadDeferredEntry(
  entry: string,
  { skip, alsoLazy }: { skip?: (file: string) => boolean; alsoLazy?: readonly string[] } = {},
): Plugin {
  let base = '/';
  return {
    name: 'varnello:preload-deferred-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const { scripts, styles } = deferredEntryFiles(context.bundle, entry, skip, alsoLazy);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}

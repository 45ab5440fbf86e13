import { readFile } from 'node:fs/promises';
import type { ESTree, Plugin } from 'vite';

/**
 * Ionic's React wrappers and the icon set each live in one wide module, and a bundler never
 * splits a module between chunks: the sign-in screen's one import of `IonContent` would carry
 * the date picker, the select and the search bar of screens that load later, and every icon of
 * the app. This rewrites the app's own imports of the self-contained wrappers and of icons to a
 * small generated module per name, so each lands in the chunk of the screens that use it.
 *
 * A wrapper is taken over only when its definition has the one known shape (a `createComponent`
 * call naming its element class and definer); anything else keeps its original import, so an
 * upgrade of either package can cost size but never behaviour.
 */
export function splitWideModules(): Plugin {
  const ionicPrefix = 'virtual:split-ionic/';
  const iconPrefix = 'virtual:split-icon/';
  let ionicEntry = '';
  let wrappers = new Map<string, string>();
  let icons = new Map<string, string>();

  return {
    name: 'varnello:split-wide-modules',
    apply: 'build',

    async buildStart() {
      const ionic = await this.resolve('@ionic/react', undefined, { skipSelf: true });
      const iconSet = await this.resolve('ionicons/icons', undefined, { skipSelf: true });
      if (!ionic || !iconSet) return;
      ionicEntry = ionic.id;
      const ionicSource = await readFile(ionic.id, 'utf8');
      wrappers = wrapperModules(ionicSource, this.parse(ionicSource));
      icons = iconModules(await readFile(iconSet.id, 'utf8'));
    },

    resolveId(source, importer) {
      if (source.startsWith(ionicPrefix) || source.startsWith(iconPrefix)) return `\0${source}`;
      // The generated wrapper modules import what Ionic's own module imports, from its place.
      if (importer?.startsWith(`\0${ionicPrefix}`)) {
        return this.resolve(source, ionicEntry, { skipSelf: true });
      }
      return null;
    },

    load(id) {
      if (id.startsWith(`\0${ionicPrefix}`)) return wrappers.get(id.slice(ionicPrefix.length + 1));
      if (id.startsWith(`\0${iconPrefix}`)) return icons.get(id.slice(iconPrefix.length + 1));
      return null;
    },

    transform: {
      filter: { id: { include: /[\\/]src[\\/].*\.[jt]sx?$/, exclude: /node_modules/ } },
      handler(code) {
        if (!code.includes('@ionic/react') && !code.includes('ionicons/icons')) return null;
        const rewritten = rewriteImports(code, this.parse(code), (module, name) => {
          if (module === '@ionic/react' && wrappers.has(name)) return `${ionicPrefix}${name}`;
          if (module === 'ionicons/icons' && icons.has(name)) return `${iconPrefix}${name}`;
          return null;
        });
        // Only import statements change, each within its own place, so the map still holds.
        return rewritten === code ? null : { code: rewritten, map: null };
      },
    },
  };
}

type ModuleFor = (module: string, name: string) => string | null;

/**
 * Replaces each named import from a wide module by one import per name that `moduleFor` gives
 * a module of its own; the other names stay in the original statement.
 */
function rewriteImports(
  code: string,
  program: ESTree.Program,
  moduleFor: ModuleFor,
): string {
  const edits: { start: number; end: number; text: string }[] = [];
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue;
    const module = String(node.source.value);
    const specifiers = node.specifiers;
    if (specifiers.length === 0 || specifiers.some((s) => s.type !== 'ImportSpecifier')) continue;
    const kept: string[] = [];
    const moved: string[] = [];
    for (const specifier of specifiers as ESTree.ImportSpecifier[]) {
      const imported =
        specifier.imported.type === 'Identifier'
          ? specifier.imported.name
          : String(specifier.imported.value);
      const local = specifier.local.name;
      const binding = imported === local ? imported : `${imported} as ${local}`;
      const target = moduleFor(module, imported);
      if (target) moved.push(`import { ${binding} } from ${JSON.stringify(target)};`);
      else kept.push(binding);
    }
    if (moved.length === 0) continue;
    const rest = kept.length ? `import { ${kept.join(', ')} } from ${JSON.stringify(module)};` : '';
    edits.push({ start: node.start, end: node.end, text: [rest, ...moved].join(' ') });
  }
  let out = code;
  for (const edit of edits.reverse()) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return out;
}

/**
 * The wrappers of Ionic's React module that stand alone: `const IonX = createComponent({...})`
 * whose only free names are React, `createComponent` and the element's own class and definer.
 * Each becomes a module source that imports exactly those.
 */
function wrapperModules(source: string, program: ESTree.Program): Map<string, string> {
  const imports = new Map<string, { module: string; imported: string; isDefault: boolean }>();
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration') continue;
    for (const specifier of node.specifiers) {
      const module = String(node.source.value);
      if (specifier.type === 'ImportDefaultSpecifier') {
        imports.set(specifier.local.name, { module, imported: 'default', isDefault: true });
      } else if (specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier') {
        imports.set(specifier.local.name, {
          module,
          imported: specifier.imported.name,
          isDefault: false,
        });
      }
    }
  }

  const modules = new Map<string, string>();
  for (const node of program.body) {
    if (node.type !== 'VariableDeclaration' || node.declarations.length !== 1) continue;
    const [declaration] = node.declarations;
    if (declaration.id.type !== 'Identifier' || !/^Ion[A-Z]\w*$/.test(declaration.id.name))
      continue;
    const init = declaration.init;
    if (init?.type !== 'CallExpression' || init.callee.type !== 'Identifier') continue;
    const [options] = init.arguments;
    if (init.arguments.length !== 1 || options.type !== 'ObjectExpression') continue;

    const free = new Set([init.callee.name]);
    let standalone = true;
    for (const property of options.properties) {
      if (property.type !== 'Property' || property.key.type !== 'Identifier') {
        standalone = false;
        break;
      }
      const value = property.value;
      if (value.type === 'Identifier') free.add(value.name);
      else if (!isLiteralData(value)) standalone = false;
    }
    const names = [...free];
    if (!standalone || !names.every((name) => imports.has(name))) continue;
    const calleeImport = imports.get(init.callee.name);
    if (calleeImport?.imported !== 'createComponent') continue;

    const lines = names.map((name) => {
      const { module, imported, isDefault } = imports.get(name)!;
      const binding = isDefault ? name : imported === name ? name : `${imported} as ${name}`;
      return isDefault
        ? `import ${binding} from ${JSON.stringify(module)};`
        : `import { ${binding} } from ${JSON.stringify(module)};`;
    });
    const body = source.slice(init.start, init.end);
    modules.set(
      declaration.id.name,
      `${lines.join('\n')}\nexport const ${declaration.id.name} = ${body};\n`,
    );
  }
  return modules;
}

/** Strings, numbers, booleans and objects of them: data that refers to nothing. */
function isLiteralData(node: ESTree.Expression): boolean {
  if (node.type === 'Literal') return true;
  if (node.type !== 'ObjectExpression') return false;
  return node.properties.every(
    (property) =>
      property.type === 'Property' && !property.computed && isLiteralData(property.value),
  );
}

/** Each `export const name = "..."` of the icon set as a module of its own. */
function iconModules(source: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const match of source.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm)) {
    modules.set(match[1]!, `export const ${match[1]} = ${match[2]};\n`);
  }
  return modules;
}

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
  const ionicPrefix = splitIonicPrefix;
  const iconPrefix = 'virtual:split-icon/';
  let ionicEntry = '';
  let wrappers = new Map<string, string>();
  let sharedLocals: string[] = [];
  let ionicSource = '';
  let pureEdits: Edit[] = [];
  let icons = new Map<string, string>();

  return {
    name: 'varnello:split-wide-modules',
    apply: 'build',

    async buildStart() {
      const ionic = await this.resolve('@ionic/react', undefined, { skipSelf: true });
      const iconSet = await this.resolve('ionicons/icons', undefined, { skipSelf: true });
      if (!ionic || !iconSet) return;
      ionicEntry = ionic.id;
      ionicSource = await readFile(ionic.id, 'utf8');
      const program = this.parse(ionicSource);
      wrappers = wrapperModules(ionicSource, program);
      // Ionic's router imports some of the same names: those stay where it finds them.
      const router = await this.resolve('@ionic/react-router', undefined, { skipSelf: true });
      const routerSource = router ? await readFile(router.id, 'utf8') : '';
      const fromRouter = [
        ...routerSource.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g),
      ]
        .flatMap((match) => match[1]!.split(','))
        .map((part) => part.trim().split(/\s+as\s+/)[0]!);
      const built = builtOnHelpers(
        ionicSource,
        program,
        new Set([...wrappers.keys(), ...fromRouter]),
      );
      for (const [name, module] of built.modules) wrappers.set(name, module);
      sharedLocals = built.sharedLocals;
      pureEdits = built.pureEdits;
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
      filter: {
        id: {
          include: [/[\\/]src[\\/].*\.[jt]sx?$/, /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/],
        },
      },
      handler(code, id) {
        if (id === ionicEntry) {
          // The helpers the split-off modules build on stay here, once: exported under a prefix.
          if (sharedLocals.length === 0 || code !== ionicSource) return null;
          const exports = sharedLocals.map((name) => `${name} as ${sharedPrefix}${name}`);
          return {
            code: `${applyEdits(code, pureEdits)}\nexport { ${exports.join(', ')} };\n`,
            map: null,
          };
        }
        if (/node_modules/.test(id)) return null;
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

interface Edit {
  start: number;
  end: number;
  text: string;
}

function applyEdits(code: string, edits: readonly Edit[]): string {
  let out = code;
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return out;
}

/**
 * Replaces each named import from a wide module by one import per name that `moduleFor` gives
 * a module of its own; the other names stay in the original statement.
 */
function rewriteImports(code: string, program: ESTree.Program, moduleFor: ModuleFor): string {
  const edits: Edit[] = [];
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
  return applyEdits(code, edits);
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

/** The generated modules of Ionic's React wrappers, one per name. */
const splitIonicPrefix = 'virtual:split-ionic/';

/** The prefix under which Ionic's module exports the helpers that split-off modules import. */
const sharedPrefix = '__split_';

type AnyNode = { type: string; start: number; end: number; [key: string]: unknown };

/** Every identifier name that occurs in `node` (references, keys and inner bindings alike). */
function namesIn(node: unknown, into: Set<string> = new Set()): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) namesIn(item, into);
  } else if (node && typeof node === 'object') {
    const record = node as AnyNode;
    if (record.type === 'Identifier' || record.type === 'JSXIdentifier') {
      into.add(String(record.name));
    }
    for (const [key, value] of Object.entries(record)) {
      if (key !== 'type' && value && typeof value === 'object') namesIn(value, into);
    }
  }
  return into;
}

/** Every string literal in `node`. */
function stringsIn(node: unknown, into: Set<string> = new Set()): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) stringsIn(item, into);
  } else if (node && typeof node === 'object') {
    const record = node as AnyNode;
    if (record.type === 'Literal' && typeof record.value === 'string') into.add(record.value);
    for (const [key, value] of Object.entries(record)) {
      if (key !== 'type' && value && typeof value === 'object') stringsIn(value, into);
    }
  }
  return into;
}

/**
 * The other exports of Ionic's React module that can move out of it: a component made by one of
 * the module's own factories (`createRoutingComponent('ion-button', IonButton$1)`, the inline
 * overlays), a component class (the back button) and the overlay hooks (`useIonToast`). Each
 * moves with its element's code and with the module's private declarations that only it uses;
 * whatever else it needs of the module is imported back from it, so each helper stays one
 * instance. Only a name nothing else in the module refers to is moved: a component the module
 * itself compares against (the tab bar inside the tabs) must remain the one the app renders.
 */
export function builtOnHelpers(
  source: string,
  program: ESTree.Program,
  alreadySplit: ReadonlySet<string>,
): { modules: Map<string, string>; sharedLocals: string[]; pureEdits: Edit[] } {
  const imports = new Map<string, string>();
  const locals = new Map<string, AnyNode>();
  const exported = new Set<string>();
  const pureEdits: Edit[] = [];
  const statements: { node: AnyNode; names: Set<string> }[] = [];
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      const statement = source.slice(node.start, node.end);
      for (const specifier of node.specifiers) imports.set(specifier.local.name, statement);
      continue;
    }
    if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source) {
      for (const specifier of node.specifiers) {
        if (specifier.local.type === 'Identifier') exported.add(specifier.local.name);
      }
      continue;
    }
    statements.push({ node: node as unknown as AnyNode, names: namesIn(node) });
    if (node.type === 'VariableDeclaration' && node.declarations.length === 1) {
      const [declaration] = node.declarations;
      if (declaration.id.type === 'Identifier') {
        locals.set(declaration.id.name, node as unknown as AnyNode);
      }
    } else if (
      (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') &&
      node.id
    ) {
      locals.set(node.id.name, node as unknown as AnyNode);
    }
  }
  // Texts that statements run at evaluation mention (a stand-in element defined under a tag
  // unless the real one already is): a declaration naming one of them keeps its place, or the
  // order of the two would change.
  const evaluated = new Set<string>();
  for (const { node } of statements) {
    if (!/Declaration$/.test(node.type)) stringsIn(node, evaluated);
  }
  /** The statements other than `name`'s own declaration that mention `name`. */
  const referrers = (name: string): AnyNode[] =>
    statements
      .filter(({ node, names }) => node !== locals.get(name) && names.has(name))
      .map(({ node }) => node);
  const namesOf = new Map(statements.map(({ node, names }) => [node, names]));

  const modules = new Map<string, string>();
  const shared = new Set<string>();
  for (const name of exported) {
    if (alreadySplit.has(name) || !/^(Ion[A-Z]\w*|useIon[A-Z]\w*)$/.test(name)) continue;
    const own = locals.get(name);
    if (!own || referrers(name).length > 0) continue;

    // The private declarations only this export (and what moves with it) uses move along.
    const moving = new Set<AnyNode>([own]);
    for (let grew = true; grew;) {
      grew = false;
      for (const node of [...moving]) {
        for (const used of namesOf.get(node) ?? []) {
          const declaration = locals.get(used);
          if (!declaration || moving.has(declaration)) continue;
          // An export goes along only when the app's imports of it can follow it there.
          const follows =
            !exported.has(used) ||
            (/^Ion[A-Z]\w*$/.test(used) && !alreadySplit.has(used) && !modules.has(used));
          if (!follows) continue;
          if (referrers(used).every((referrer) => moving.has(referrer))) {
            moving.add(declaration);
            grew = true;
          }
        }
      }
    }
    if ([...moving].some((node) => [...stringsIn(node)].some((text) => evaluated.has(text)))) {
      continue;
    }
    const movingNames = new Set(
      [...locals].filter(([, node]) => moving.has(node)).map(([local]) => local),
    );
    const lines = new Set<string>();
    const fromHere = new Set<string>();
    for (const node of moving) {
      for (const used of namesOf.get(node) ?? []) {
        if (movingNames.has(used)) continue;
        if (locals.has(used)) fromHere.add(used);
        else if (imports.has(used)) lines.add(importOf(imports.get(used)!, used));
      }
    }
    // Ionic's module defines every element when it is evaluated, and an element class handed to
    // a factory is defined alone; defining each used element with its own definer brings the
    // elements it draws inside itself too (the button's ripple), as that evaluation did.
    const elements = [...lines]
      .map((line) => /from '(@ionic\/core\/components\/ion-[\w-]+\.js)'/.exec(line)?.[1])
      .filter((module): module is string => module !== undefined);
    for (const [index, module] of [...new Set(elements)].entries()) {
      lines.add(
        `import { defineCustomElement as __define${index} } from '${module}';\n__define${index}();`,
      );
    }
    for (const used of fromHere) shared.add(used);
    if (fromHere.size > 0) {
      const bindings = [...fromHere].map((used) => `${sharedPrefix}${used} as ${used}`);
      lines.add(`import { ${bindings.join(', ')} } from '@ionic/react';`);
    }
    const exportedAlong = [...movingNames].filter((moved) => moved !== name && exported.has(moved));
    const exportedNodes = new Set([own, ...exportedAlong.map((moved) => locals.get(moved))]);
    const body = [...moving]
      .sort((a, b) => a.start - b.start)
      .map(
        (node) => (exportedNodes.has(node) ? 'export ' : '') + source.slice(node.start, node.end),
      );
    modules.set(name, `${[...lines].join('\n')}\n${body.join('\n')}\n`);
    for (const moved of exportedAlong) {
      modules.set(
        moved,
        `export { ${moved} } from ${JSON.stringify(`${splitIonicPrefix}${name}`)};\n`,
      );
    }
  }
  // Every component class and component factory call of the module may then be dropped when
  // nothing reads it: what moved out, and what only moved code still uses from here.
  for (const { node } of statements) {
    const edit = pureDeclaration(source, node);
    if (edit) pureEdits.push(edit);
  }
  return { modules, sharedLocals: [...shared].sort(), pureEdits };
}

/**
 * The same declaration in a form the bundler may drop when nothing reads it: what moved out still
 * stands in Ionic's module for any importer outside the app, but a class that extends a property
 * (`React.Component`) or an unannotated factory call would otherwise be kept there for its
 * possible side effects, and with it the element's code.
 */
function pureDeclaration(source: string, node: AnyNode): Edit | null {
  if (
    node.type === 'ClassDeclaration' &&
    (node.superClass as AnyNode | null)?.type === 'MemberExpression'
  ) {
    const name = String((node.id as AnyNode).name);
    const text = source.slice(node.start, node.end);
    return {
      start: node.start,
      end: node.end,
      text: `const ${name} = /*@__PURE__*/ (() => ${text})();`,
    };
  }
  if (node.type === 'VariableDeclaration') {
    const init = (node.declarations as { init?: AnyNode }[])[0]?.init;
    if (!init || init.type !== 'CallExpression') return null;
    // Ionic's own component factories (createReactComponent, createForwardRef, ...) and React's.
    const callee = init.callee as AnyNode;
    if (!isComponentFactory(source.slice(callee.start, callee.end))) return null;
    return {
      start: init.start,
      end: init.end,
      text: `/*@__PURE__*/ (() => ${source.slice(init.start, init.end)})()`,
    };
  }
  return null;
}

function isComponentFactory(callee: string): boolean {
  return (
    /^create[A-Z]\w*Component$|^createForwardRef$/.test(callee) ||
    /^React\.(memo|forwardRef|createContext)$/.test(callee)
  );
}

/** The one binding `name` of an import statement, as a statement of its own. */
function importOf(statement: string, name: string): string {
  const from = statement.slice(statement.lastIndexOf(' from ') + 1).replace(/;?\s*$/, ';');
  const def = statement.match(/^import\s+(\w+)\s*(,|from)/);
  if (def?.[1] === name) return `import ${name} ${from}`;
  const star = statement.match(/\*\s+as\s+(\w+)/);
  if (star?.[1] === name) return `import * as ${name} ${from}`;
  const named = statement.match(/\{([^}]*)\}/)?.[1] ?? '';
  for (const part of named.split(',')) {
    const [imported, local] = part.trim().split(/\s+as\s+/);
    if ((local ?? imported)?.trim() === name) return `import { ${part.trim()} } ${from}`;
  }
  return '';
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

/*
 * Guards the Bosnian tables against gaps by loading the contract's modules and walking each
 * exported schema. A field or rule without an entry is collected and reported by name, so one run
 * lists them all. A second table of cases fixes how paths and routes turn into names.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bosnianFieldName, bosnianFieldNames, bosnianRules } from './field-names-bs';

const contractSource = join(__dirname, '../../../contract/src');

/** Every schema the contract exports, by its export's name. */
async function contractSchemas(): Promise<[string, unknown][]> {
  const found: [string, unknown][] = [];
  for (const file of readdirSync(contractSource)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    // Takes every export, schema or not; `walk` passes over those that aren't objects.
    const module = (await import(join(contractSource, file))) as Record<string, unknown>;
    found.push(...Object.entries(module));
  }
  return found;
}

type Node = Record<string, unknown>;

/** Visits a schema and every schema inside it, with the property name it stands under. */
function walk(schema: unknown, visit: (node: Node, key: string | undefined) => void, key?: string) {
  if (!schema || typeof schema !== 'object') return;
  const node = schema as Node;
  visit(node, key);
  for (const [name, inner] of Object.entries((node.properties as Node | undefined) ?? {})) {
    walk(inner, visit, name);
  }
  // Entries of a list and the branches of a union have no name of their own, so they keep the
  // property's `key`. An absent `items` is undefined and ends at the first check in `walk`.
  for (const inner of [node.items, ...((node.anyOf as unknown[] | undefined) ?? [])]) {
    walk(inner, visit, key);
  }
}

describe('field refusals in Bosnian', () => {
  it('names every field a request body carries and states every rule a schema writes', async () => {
    const unnamed = new Set<string>();
    const untranslated = new Set<string>();
    for (const [name, schema] of await contractSchemas()) {
      walk(schema, (node, key) => {
        if (typeof node.rule === 'string' && !(node.rule in bosnianRules))
          untranslated.add(node.rule);
        // Names are demanded only from exports ending in "Body", while rules are checked in every
        // export.
        if (/Body$/.test(name) && key && !(key in bosnianFieldNames)) unnamed.add(key);
      });
    }
    expect([...unnamed]).toEqual([]);
    expect([...untranslated]).toEqual([]);
  });

  it.each([
    [['title'], '/api/jobs', '„Naziv posla“'],
    [['name'], '/api/company', '„Naziv firme“'],
    [['name'], '/api/categories/:id', '„Naziv kategorije“'],
    [['name'], '/api/price-list', '„Naziv“'],
    [['items', '2', 'label'], '/api/categories/:id/checklist', '„Stavka“ u stavci 3'],
    [
      ['category_rates', '0', 'labour_rate'],
      '/api/price-list/rates',
      '„Cijena rada po satu (KM)“ u redu 1',
    ],
    [['worker_ids', '4'], '/api/jobs/:id/workers', '„Radnici“, unos 5'],
  ])('names %j on %s as %s', (segments, route, named) => {
    expect(bosnianFieldName(segments, route)).toBe(named);
  });
});

/*
 * Compares `query`, which packs a read into one JSON text where it can, with the plain `exec` of
 * the same SQL on one shared in-memory table. Each case also pins which form was used, since a
 * silent fallback to row objects would still give equal rows.
 */
import { describe, expect, it } from 'vitest';

import { openMemoryEngine } from '../test-database';
import { unpackRows } from './sqlite-engine';

describe('reads sent across the worker boundary', async () => {
  const engine = await openMemoryEngine();
  engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, amount REAL, data BLOB)');
  // Values that packing could damage: quotes and an emoji, nulls, text that looks like JSON but
  // must stay a string, and the largest safe integer.
  engine.exec(
    `INSERT INTO t (id, name, amount, data) VALUES
      (1, 'a', 1.5, NULL), (2, 'Say "hi" — ćevapi 😀', NULL, NULL), (3, NULL, -2, NULL),
      (4, '{"not":"json"}', 9007199254740991, NULL)`,
  );

  it.each<[string, string, unknown[], 'json' | 'rows']>([
    [
      'an ordered, limited read',
      'SELECT id, name, amount FROM t ORDER BY id DESC LIMIT 3',
      [],
      'json',
    ],
    ['a read with parameters', 'SELECT * FROM t WHERE id > ? AND name IS NOT ?', [1, 'x'], 'json'],
    [
      'a common table expression',
      'WITH x AS (SELECT id FROM t) SELECT count(*) AS n FROM x',
      [],
      'json',
    ],
    ['an empty result', 'SELECT id FROM t WHERE id < 0', [], 'json'],
    ['a blob, which JSON cannot hold', "SELECT id, x'00ff' AS b FROM t", [], 'rows'],
    ['two columns of one name', 'SELECT id, id FROM t', [], 'rows'],
    ['a pragma', 'PRAGMA user_version', [], 'rows'],
  ])('gives %s exactly the rows of a plain read', (_case, sql, params, form) => {
    const result = engine.query(sql, params as never);
    expect(result.json === undefined ? 'rows' : 'json').toBe(form);
    expect(unpackRows(result)).toEqual(engine.exec(sql, params as never).rows);
  });

  it('runs a write once and reports its changes', () => {
    // An update is turned away before anything is prepared for packing, so `exec` alone runs it.
    const result = engine.query("UPDATE t SET name = 'b' WHERE id = 1");
    expect(result.changes).toBe(1);
    expect(engine.exec('SELECT name FROM t WHERE id = 1').rows).toEqual([{ name: 'b' }]);
  });
});

import {
  bosnianCapitals,
  lowerLikeTheDatabase,
  searchFolds,
  searchText,
  sortFolds,
} from '@varnello/contract/text-order';
import { sql, type Expression, type ExpressionBuilder, type RawBuilder } from 'kysely';
import { engineOf } from '../db/dialect';
import type { Db } from './scope';

type Pairs = readonly (readonly [string, string])[];

function replaced(text: Expression<unknown>, pairs: Pairs): RawBuilder<string> {
  return pairs.reduce<RawBuilder<string>>(
    (folded, [from, to]) => sql<string>`replace(${folded}, ${sql.lit(from)}, ${sql.lit(to)})`,
    sql<string>`${text}`,
  );
}

const lowered = (column: string) =>
  sql<string>`lower(${replaced(sql.ref(column), bosnianCapitals)})`;

/** The column holds the text in another letter case (Bosnian capitals included). */
export function sameLetters<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  column: string,
  text: string,
) {
  return eb(lowered(column), '=', lowerLikeTheDatabase(text));
}

/** A column as the search compares it (`searchText` in SQL). */
export const searchable = (column: string) => replaced(lowered(column), searchFolds);

/**
 * A column's key in Bosnian alphabetical order (`sortText` in SQL), compared byte by byte on
 * PostgreSQL whatever the database's own collation.
 */
export function alphabetical(db: Db, column: string): RawBuilder<string> {
  const key = replaced(lowered(column), sortFolds);
  return engineOf(db) === 'postgres' ? sql<string>`${key} COLLATE "C"` : key;
}

/** "%" and "_" in a search are literal characters, not wildcards. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Any of the columns contains the term, in any letter case, with or without the marks. */
export function containsTerm<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  columns: readonly string[],
  term: string,
) {
  const pattern = likePattern(searchText(term));
  return eb.or(
    columns.map((column) => eb(searchable(column), 'like', sql<string>`${pattern} ESCAPE '\\'`)),
  );
}

import { bosnianCapitals, searchFolds, searchText, sortFolds } from '@varnello/contract/text-order';
import { sql, type Expression, type ExpressionBuilder, type RawBuilder } from 'kysely';

// The server's rules for matching and ordering names, on the device's SQLite, so that an offline
// search or list gives the same answer as the server's.

type Pairs = readonly (readonly [string, string])[];

function replaced(text: Expression<unknown>, pairs: Pairs): RawBuilder<string> {
  return pairs.reduce<RawBuilder<string>>(
    (folded, [from, to]) => sql<string>`replace(${folded}, ${sql.lit(from)}, ${sql.lit(to)})`,
    sql<string>`${text}`,
  );
}

const lowered = (column: string) =>
  sql<string>`lower(${replaced(sql.ref(column), bosnianCapitals)})`;

/** A column's key in Bosnian alphabetical order. */
export const alphabetical = (column: string) => replaced(lowered(column), sortFolds);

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
    columns.map((column) =>
      eb(replaced(lowered(column), searchFolds), 'like', sql<string>`${pattern} ESCAPE '\\'`),
    ),
  );
}

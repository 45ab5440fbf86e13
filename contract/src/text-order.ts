/**
 * How names are matched and ordered, alike on the server's databases and on the device: the
 * databases' own case folding covers A–Z only, and their order puts Č, Ć, Đ, Š and Ž after Z.
 * Both are written as chains of plain text replacements, which SQLite and PostgreSQL run the
 * same way whatever locale the database was made with; the functions below are the same rules
 * in JavaScript, for the search text and for lists sorted in memory.
 */

/** Bosnian capitals to their small letters; lower() then folds A–Z on every engine. */
export const bosnianCapitals: readonly (readonly [string, string])[] = [
  ['Č', 'č'],
  ['Ć', 'ć'],
  ['Đ', 'đ'],
  ['Š', 'š'],
  ['Ž', 'ž'],
];

/**
 * Matching: a letter with its mark matches the plain letter, so "cist" and "čist" both find
 * "Čistionica" (a phone keyboard without the marks is common).
 */
export const searchFolds: readonly (readonly [string, string])[] = [
  ['č', 'c'],
  ['ć', 'c'],
  ['đ', 'd'],
  ['š', 's'],
  ['ž', 'z'],
];

/**
 * Ordering by byte value: each marked letter becomes its plain letter and a character above
 * "z", so it sorts after every word with the plain letter there and before the next letter
 * (c < č < ć < d < đ < e, s < š < t, z < ž).
 */
export const sortFolds: readonly (readonly [string, string])[] = [
  ['č', 'c{'],
  ['ć', 'c|'],
  ['đ', 'd{'],
  ['š', 's{'],
  ['ž', 'z{'],
];

function replaceAll(text: string, pairs: readonly (readonly [string, string])[]): string {
  return pairs.reduce((folded, [from, to]) => folded.split(from).join(to), text);
}

/** Small letters the way every engine folds them: Bosnian capitals, then A–Z. */
export function lowerLikeTheDatabase(text: string): string {
  return replaceAll(text, bosnianCapitals).replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** A text as the search compares it. */
export function searchText(text: string): string {
  return replaceAll(lowerLikeTheDatabase(text), searchFolds);
}

/** A name's key in Bosnian alphabetical order, compared by code unit. */
export function sortText(text: string): string {
  return replaceAll(lowerLikeTheDatabase(text), sortFolds);
}

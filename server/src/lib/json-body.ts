/** Deeper bodies than any route takes are refused before they are parsed. */
export const MAX_JSON_DEPTH = 32;

export class JsonBodyError extends Error {
  override name = 'JsonBodyError';
  readonly statusCode = 400;
}

/**
 * One linear pass over a JSON body's text before it is parsed: nesting deeper than the limit is
 * refused before the parser spends time on it. Answers whether the text escapes a surrogate half
 * ("\uD8xx" to "\uDFxx"), in which case the parsed value needs `assertValidUnicode`.
 */
export function scanJsonText(
  text: string,
  maxDepth = MAX_JSON_DEPTH,
): { surrogateEscape: boolean } {
  let depth = 0;
  let inString = false;
  let surrogateEscape = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        const next = text.charCodeAt(i + 1);
        const digit = text.charCodeAt(i + 2);
        if (next === 0x75 && (digit === 0x64 || digit === 0x44)) surrogateEscape = true;
        i++;
      } else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) {
        throw new JsonBodyError(`The request is nested more than ${maxDepth} levels deep`);
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return { surrogateEscape };
}

/** JSON accepts an unpaired surrogate escape, which no stored text can hold: refused by name. */
export function assertValidUnicode(value: unknown): void {
  const bad = findLoneSurrogate(value, []);
  if (bad) {
    throw new JsonBodyError(
      `The ${describePath(bad)} contains an invalid character (an unpaired UTF-16 surrogate); send valid Unicode text`,
    );
  }
}

/** Read by code point, a paired surrogate is one character; only an unpaired half is in Cs. */
const loneSurrogate = /\p{Cs}/u;

function findLoneSurrogate(value: unknown, path: string[]): string[] | undefined {
  if (typeof value === 'string') return loneSurrogate.test(value) ? path : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findLoneSurrogate(value[i], [...path, String(i)]);
      if (found) return found;
    }
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (loneSurrogate.test(key)) return [...path, 'key'];
      const found = findLoneSurrogate(item, [...path, key]);
      if (found) return found;
    }
  }
  return undefined;
}

const ACRONYMS: Record<string, string> = { id: 'ID', ids: 'IDs', vat: 'VAT', pdf: 'PDF' };
const words = (name: string) =>
  name
    .split('_')
    .map((word) => ACRONYMS[word] ?? word)
    .join(' ');

/** "items.0.quantity" as a person reads it: "quantity of item 1". */
export function describePath(segments: string[]): string {
  const parts: string[] = [];
  for (const segment of segments) {
    if (/^\d+$/.test(segment) && parts.length > 0) {
      const last = parts.pop()!;
      parts.push(`${last.replace(/s$/, '')} ${Number(segment) + 1}`);
    } else parts.push(words(segment));
  }
  return parts.length > 0 ? parts.reverse().join(' of ') : 'value';
}

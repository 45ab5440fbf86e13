/** Deeper bodies than any route takes are refused before they are parsed. */
export const MAX_JSON_DEPTH = 32;

export class JsonBodyError extends Error {
  override name = 'JsonBodyError';
  readonly statusCode = 400;
}

/**
 * One linear pass over a JSON body's text before it is parsed: nesting deeper than the limit is
 * refused before the parser spends time on it. Answers whether the text escapes a surrogate half
 * ("\uD8xx" to "\uDFxx") or NUL ("\u0000"), in which case the parsed value needs
 * `assertStorableText` (raw control characters are not valid JSON, so an escape is the only way in).
 */
export function scanJsonText(text: string, maxDepth = MAX_JSON_DEPTH): { suspectEscape: boolean } {
  let depth = 0;
  let inString = false;
  let suspectEscape = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        const next = text.charCodeAt(i + 1);
        const digit = text.charCodeAt(i + 2);
        if (next === 0x75 && (digit === 0x64 || digit === 0x44 || digit === 0x30)) {
          suspectEscape = true;
        }
        i++;
      } else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) {
        throw new JsonBodyError(`The request is nested more than ${maxDepth} levels deep`);
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return { suspectEscape };
}

/** Read by code point, a paired surrogate is one character; only an unpaired half is in Cs. */
const loneSurrogate = /\p{Cs}/u;

/**
 * What no text column can hold on every engine: an unpaired surrogate (not Unicode at all) and
 * NUL, which PostgreSQL refuses in text while SQLite keeps it. Both are refused everywhere, by
 * the field's name, so the engines answer alike; every other character is kept as sent.
 */
export function unstorable(text: string): string | undefined {
  if (text.includes('\0')) return 'a NUL character (U+0000), which cannot be stored; remove it';
  if (loneSurrogate.test(text)) {
    return 'an invalid character (an unpaired UTF-16 surrogate); send valid Unicode text';
  }
  return undefined;
}

/** The first text of a value (a key counts as its own text) that `unstorable` refuses. */
export function findUnstorable(
  value: unknown,
  path: string[] = [],
): { path: string[]; problem: string } | undefined {
  if (typeof value === 'string') {
    const problem = unstorable(value);
    return problem ? { path, problem } : undefined;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findUnstorable(value[i], [...path, String(i)]);
      if (found) return found;
    }
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const problem = unstorable(key);
      if (problem) return { path: [...path, 'key'], problem };
      const found = findUnstorable(item, [...path, key]);
      if (found) return found;
    }
  }
  return undefined;
}

/** Refuses a parsed body holding a text no engine can store, naming the field. */
export function assertStorableText(value: unknown): void {
  const bad = findUnstorable(value);
  if (bad) throw new JsonBodyError(`The ${describePath(bad.path)} contains ${bad.problem}`);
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

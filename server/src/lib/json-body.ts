import { fieldWords, type RequestPart } from '../i18n/field-words';
import type { Language } from '../i18n/language';

/** Deeper bodies than any route takes are refused before they are parsed. */
export const MAX_JSON_DEPTH = 32;

/** What no text column can hold on every engine (see `unstorable`). */
export type Unstorable = 'nul' | 'surrogate';

/** A text refused by where it was; `path` is empty for the address's path as a whole. */
export interface RefusedText {
  part: RequestPart;
  path: string[];
  problem: Unstorable;
}

export class JsonBodyError extends Error {
  override name = 'JsonBodyError';
  readonly statusCode = 400;
  constructor(
    message: string,
    /** The refused text's place, for an answer written in the reader's language. */
    readonly refused?: RefusedText,
  ) {
    super(message);
  }
}

/** "The title contains a NUL character …", in the reader's language. */
export function describeRefusedText(refused: RefusedText, language: Language, route = ''): string {
  const words = fieldWords[language];
  const subject =
    refused.path.length === 0 ? words.address : words.subject(refused.part, refused.path, route);
  return `${subject} ${words.contains(refused.problem)}`;
}

export function refusedTextError(refused: RefusedText): JsonBodyError {
  return new JsonBodyError(describeRefusedText(refused, 'en'), refused);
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
export function unstorable(text: string): Unstorable | undefined {
  if (text.includes('\0')) return 'nul';
  if (loneSurrogate.test(text)) return 'surrogate';
  return undefined;
}

/** The first text of a value (a key counts as its own text) that `unstorable` refuses. */
export function findUnstorable(
  value: unknown,
  path: string[] = [],
): { path: string[]; problem: Unstorable } | undefined {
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
  if (bad) throw refusedTextError({ part: 'body', ...bad });
}

import type { Language } from './language';
import { bosnian, type Translation } from './messages-bs';

/**
 * The server's texts are written in English where they arise (a refusal, a notification, a mail's
 * subject) and looked up here by that English text, gettext-style, for a reader of another
 * language. A text may carry values in braces ("Job {title} not found"): the English form is
 * matched with anything in their place and the values are carried over into the translation.
 */
interface Template {
  readonly pattern: RegExp;
  readonly names: readonly string[];
  readonly translation: Translation;
}

const placeholder = /\{(\w+)\}/g;

function compile(english: string, translation: Translation): Template {
  const names: string[] = [];
  let source = '';
  let last = 0;
  for (const match of english.matchAll(placeholder)) {
    source += escape(english.slice(last, match.index)) + '([\\s\\S]*)';
    names.push(match[1]!);
    last = match.index + match[0].length;
  }
  source += escape(english.slice(last));
  return { pattern: new RegExp(`^${source}$`), names, translation };
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const exact = new Map<string, string>();
const templates: Template[] = [];
for (const [english, translation] of Object.entries(bosnian)) {
  if (english.match(placeholder)) templates.push(compile(english, translation));
  else if (typeof translation === 'string') exact.set(english, translation);
}

/** The translation of an English text, or undefined when the catalogue has none. */
export function translation(english: string, language: Language): string | undefined {
  if (language === 'en') return english;
  const found = exact.get(english);
  if (found !== undefined) return found;
  for (const template of templates) {
    const match = template.pattern.exec(english);
    if (!match) continue;
    const values = Object.fromEntries(template.names.map((name, i) => [name, match[i + 1]!]));
    if (typeof template.translation === 'function') return template.translation(values);
    return template.translation.replace(
      placeholder,
      (whole, name: string) => values[name] ?? whole,
    );
  }
  return undefined;
}

/**
 * A text in the reader's language. One the catalogue lacks is written in English rather than
 * left out (a test walks the server's texts so that none is missing).
 */
export function translate(english: string, language: Language): string {
  return translation(english, language) ?? english;
}

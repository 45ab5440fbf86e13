import type { Language } from './language';
import { bosnianFieldName, bosnianRule, counted } from './field-names-bs';

/** Where a value came from: the body, the address's query, the path, a header. */
export type RequestPart = 'body' | 'querystring' | 'params' | 'headers';

/**
 * The words a field's refusal is built from, in one language: who is wrong (the field, named as
 * the screens name it) and the rule it broke, written from the field's schema.
 */
export interface FieldWords {
  /** The sentence for a whole body or query that is missing or not an object. */
  whole(part: string, missing: boolean): string;
  /** The field in a sentence's subject position; the route tells which "name" a name is. */
  subject(part: RequestPart, segments: string[], route: string): string;
  required(part: RequestPart, subject: string): string;
  /** A rule the schema states in English words of its own, in this language. */
  rule(english: string): string;
  readonly mustBe: string;
  readonly orEmpty: string;
  readonly or: string;
  readonly and: string;
  oneOf(values: string[]): string;
  readonly email: string;
  readonly text: string;
  readonly nonEmptyText: string;
  atLeastCharacters(n: number): string;
  atMostCharacters(n: number): string;
  readonly wholeNumber: string;
  readonly number: string;
  greaterThan(n: number): string;
  atLeast(n: number): string;
  lessThan(n: number): string;
  atMost(n: number): string;
  readonly boolean: string;
  list(maxItems: number | undefined): string;
  readonly object: string;
  readonly empty: string;
  readonly valid: string;
  /** The subject of a refusal of the address's path as a whole. */
  readonly address: string;
  /** The rest of a sentence refusing a text no engine can store. */
  contains(problem: 'nul' | 'surrogate'): string;
}

const ACRONYMS: Record<string, string> = { id: 'ID', ids: 'IDs', vat: 'VAT', pdf: 'PDF' };
const englishWords = (name: string) =>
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
    } else parts.push(englishWords(segment));
  }
  return parts.length > 0 ? parts.reverse().join(' of ') : 'value';
}

const englishParts: Record<RequestPart, (field: string) => string> = {
  body: (field) => `The ${field}`,
  querystring: (field) => `The "${field}" parameter of the address`,
  params: (field) => `The ${field} in the address`,
  headers: (field) => `The ${field} header`,
};

const english: FieldWords = {
  whole: (part, missing) =>
    missing || part === 'body'
      ? 'The request must carry a JSON object with the fields this action takes'
      : `The request's ${part} is not as expected`,
  subject: (part, segments) =>
    englishParts[part](part === 'querystring' ? segments.join('.') : describePath(segments)),
  required: (_part, subject) => `${subject} is required`,
  rule: (text) => text,
  mustBe: 'must be ',
  orEmpty: ', or empty',
  or: ', or ',
  and: ' and ',
  oneOf: (values) => `one of ${values.join(', ')}`,
  email: 'an e-mail address such as name@example.com',
  text: 'a text',
  nonEmptyText: 'a text that is not empty',
  atLeastCharacters: (n) => `at least ${n} characters long`,
  atMostCharacters: (n) => `at most ${n} characters long`,
  wholeNumber: 'a whole number',
  number: 'a number',
  greaterThan: (n) => `greater than ${n}`,
  atLeast: (n) => `at least ${n}`,
  lessThan: (n) => `less than ${n}`,
  atMost: (n) => `at most ${n}`,
  boolean: 'true or false',
  list: (max) => (max === undefined ? 'a list' : `a list of at most ${max} entries`),
  object: 'an object with its own fields',
  empty: 'empty',
  valid: 'a valid value',
  address: 'The address',
  contains: (problem) =>
    problem === 'nul'
      ? 'contains a NUL character (U+0000), which cannot be stored; remove it'
      : 'contains an invalid character (an unpaired UTF-16 surrogate); send valid Unicode text',
};

/** A limit as Bosnian writes a number: a decimal comma. */
const number = (n: number) => String(n).replace('.', ',');

// "Polje" (the field) keeps one gender whatever the field's own word is, so "obavezno" agrees.
const bosnianParts: Record<RequestPart, { subject: (field: string) => string; required: string }> =
  {
    body: { subject: (field) => `Polje ${field}`, required: 'je obavezno' },
    querystring: { subject: (field) => `Parametar „${field}“ u adresi`, required: 'je obavezan' },
    params: { subject: (field) => `Polje „${field}“ u adresi`, required: 'je obavezno' },
    headers: { subject: (field) => `Zaglavlje „${field}“`, required: 'je obavezno' },
  };

const bosnian: FieldWords = {
  whole: (part, missing) =>
    missing || part === 'body'
      ? 'Zahtjev mora sadržavati JSON objekat s poljima koja ova radnja prima'
      : `Dio zahtjeva „${part}“ nije kakav se očekuje`,
  subject: (part, segments, route) =>
    bosnianParts[part].subject(
      part === 'body' ? bosnianFieldName(segments, route) : segments.join('.'),
    ),
  required: (part, subject) => `${subject} ${bosnianParts[part].required}`,
  rule: bosnianRule,
  mustBe: 'mora biti ',
  orEmpty: ', ili prazno',
  or: ', ili ',
  and: ' i ',
  oneOf: (values) => `jedno od: ${values.join(', ')}`,
  email: 'email adresa, npr. ime@example.com',
  text: 'tekst',
  nonEmptyText: 'tekst koji nije prazan',
  atLeastCharacters: (n) => `najmanje ${counted(n, 'znak', 'znaka', 'znakova')}`,
  atMostCharacters: (n) => `najviše ${counted(n, 'znak', 'znaka', 'znakova')}`,
  wholeNumber: 'cijeli broj',
  number: 'broj',
  greaterThan: (n) => `veći od ${number(n)}`,
  atLeast: (n) => `najmanje ${number(n)}`,
  lessThan: (n) => `manji od ${number(n)}`,
  atMost: (n) => `najviše ${number(n)}`,
  boolean: 'true ili false',
  list: (max) =>
    max === undefined ? 'lista' : `lista s najviše ${counted(max, 'unosom', 'unosa', 'unosa')}`,
  object: 'objekat s vlastitim poljima',
  empty: 'prazno',
  valid: 'ispravna vrijednost',
  address: 'Adresa',
  contains: (problem) =>
    problem === 'nul'
      ? 'sadrži NUL znak (U+0000), koji se ne može sačuvati; uklonite ga'
      : 'sadrži neispravan znak (neupareni UTF-16 surogat); pošaljite ispravan Unicode tekst',
};

export const fieldWords: Record<Language, FieldWords> = { en: english, bs: bosnian };

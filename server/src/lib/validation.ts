/*
 * Checks each part of a request against its TypeBox schema and puts the first broken rule into
 * words. A failed check yields a list holding one problem, which the error handler passes on to be
 * described: its path names the field, and its schema is walked to build the rest of the sentence.
 * Phrases come from the word set of the chosen language, so the code here only picks and joins
 * them.
 */
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import { fieldWords, type FieldWords } from '../i18n/field-words';
import type { Language } from '../i18n/language';

/** What the error handler needs to say what was wrong: where, and the rule the value broke. */
export interface FieldProblem {
  message: string;
  /**
   * Slash-separated, such as "/items/0/quantity"; empty when the part as a whole is wrong.
   */
  instancePath: string;
  missing: boolean;
  schema: TSchema;
}

/**
 * TypeBox validation as the provider's compiler does it (query strings and path parameters
 * converted from text, bodies taken as sent), keeping each error's schema so that the answer can
 * state the rule in words.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  // Compiling happens once per schema handed in; the returned function then runs the ready check
  // on every request.
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) => {
    const converted = httpPart === 'body' ? value : Value.Convert(schema, value);
    if (check.Check(converted)) return { value: converted };
    const first = check.Errors(converted).First();
    const problems: FieldProblem[] = first
      ? [
          {
            message: first.message,
            instancePath: first.path,
            missing: first.type === ValueErrorType.ObjectRequiredProperty,
            schema: first.schema,
          },
        ]
      : [];
    // Fastify attaches a returned list to its own error as `validation`, where the error handler
    // reads the first entry; the cast only satisfies the type. An empty list still refuses the
    // request.
    return { error: problems as unknown as Error };
  };
};

/** "The quantity of item 1 must be a number greater than 0 and at most 1000000." */
export function describeProblem(
  part: string,
  problem: FieldProblem,
  language: Language = 'en',
  route = '',
): string {
  const words = fieldWords[language];
  // "/items/0/quantity" gives items, 0 and quantity; the filter drops the empty text before the
  // leading slash.
  const segments = problem.instancePath.split('/').filter(Boolean);
  if (segments.length === 0) return words.whole(part, problem.missing);
  const known = (['body', 'querystring', 'params', 'headers'] as const).find((p) => p === part);
  const subject = words.subject(known ?? 'body', segments, route);
  if (problem.missing) return words.required(known ?? 'body', subject);
  return `${subject} ${rule(problem.schema, words)}`;
}

type Described = TSchema & Record<string, unknown>;

/** The rule a schema states, as the rest of a sentence: "must be …". */
function rule(schema: TSchema, words: FieldWords): string {
  // A `rule` on the schema itself replaces the derived wording and is a whole phrase, so "must be"
  // is not put before it.
  const own = (schema as Described).rule;
  if (typeof own === 'string') return words.rule(own);
  return `${words.mustBe}${kind(schema, words)}`;
}

function kind(schema: TSchema, words: FieldWords): string {
  const s = schema as Described;
  if (typeof s.rule === 'string') {
    const own = words.rule(s.rule);
    // The caller has already written "must be", so a rule that opens with it loses those words
    // here.
    return own.startsWith(words.mustBe) ? own.slice(words.mustBe.length) : own;
  }
  if (Array.isArray(s.anyOf)) {
    const options = s.anyOf as TSchema[];
    // Null is taken out of the options and becomes a closing "or empty": the literals "a" and "b"
    // with null read as one of "a", "b", then that ending.
    const nullable = options.some((o) => (o as Described).type === 'null');
    const rest = options.filter((o) => (o as Described).type !== 'null');
    const literals = rest.filter((o) => (o as Described).const !== undefined);
    const text =
      literals.length === rest.length && literals.length > 0
        ? words.oneOf(literals.map((o) => JSON.stringify((o as Described).const)))
        : rest.map((o) => kind(o, words)).join(words.or);
    // A rule written for a field may already say that empty is allowed.
    return nullable && !text.endsWith(words.orEmpty) ? `${text}${words.orEmpty}` : text;
  }
  if (s.const !== undefined) return JSON.stringify(s.const);
  // With several types the first match in the order below decides; a schema without a type ends at
  // the general wording.
  const types = Array.isArray(s.type) ? (s.type as string[]) : [s.type as string];
  if (types.includes('string')) return textRule(s, words);
  if (types.includes('integer')) return numberRule(words.wholeNumber, s, words);
  if (types.includes('number')) return numberRule(words.number, s, words);
  if (types.includes('boolean')) return words.boolean;
  if (types.includes('array')) {
    return words.list(typeof s.maxItems === 'number' ? s.maxItems : undefined);
  }
  if (types.includes('object')) return words.object;
  if (types.includes('null')) return words.empty;
  return words.valid;
}

function textRule(s: Described, words: FieldWords): string {
  if (s.format === 'email') return words.email;
  const limits: string[] = [];
  const blankRefused = s.pattern === '\\S';
  // A minimum of 1 is already said by "non-empty", so only a larger one is spelled out.
  if (typeof s.minLength === 'number' && s.minLength > 1)
    limits.push(words.atLeastCharacters(s.minLength));
  if (typeof s.maxLength === 'number') limits.push(words.atMostCharacters(s.maxLength));
  const base = blankRefused || s.minLength === 1 ? words.nonEmptyText : words.text;
  return limits.length > 0 ? `${base}, ${limits.join(words.and)}` : base;
}

function numberRule(base: string, s: Described, words: FieldWords): string {
  // Testing for a number rather than for truth keeps a limit of 0: exclusiveMinimum 0 with maximum
  // 1000000 gives "greater than 0" and "at most 1000000", lower bound first.
  const limits: string[] = [];
  if (typeof s.exclusiveMinimum === 'number') limits.push(words.greaterThan(s.exclusiveMinimum));
  if (typeof s.minimum === 'number') limits.push(words.atLeast(s.minimum));
  if (typeof s.exclusiveMaximum === 'number') limits.push(words.lessThan(s.exclusiveMaximum));
  if (typeof s.maximum === 'number') limits.push(words.atMost(s.maximum));
  return limits.length > 0 ? `${base} ${limits.join(words.and)}` : base;
}

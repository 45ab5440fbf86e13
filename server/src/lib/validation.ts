import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import { describePath } from './json-body';

/** What the error handler needs to say what was wrong: where, and the rule the value broke. */
export interface FieldProblem {
  message: string;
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
    return { error: problems as unknown as Error };
  };
};

const PARTS: Record<string, (field: string) => string> = {
  body: (field) => `The ${field}`,
  querystring: (field) => `The "${field}" parameter of the address`,
  params: (field) => `The ${field} in the address`,
  headers: (field) => `The ${field} header`,
};

/** "The quantity of item 1 must be a number greater than 0 and at most 1000000." */
export function describeProblem(part: string, problem: FieldProblem): string {
  const segments = problem.instancePath.split('/').filter(Boolean);
  if (segments.length === 0) {
    return problem.missing || part === 'body'
      ? 'The request must carry a JSON object with the fields this action takes'
      : `The request's ${part} is not as expected`;
  }
  const name = part === 'querystring' ? segments.join('.') : describePath(segments);
  const subject = (PARTS[part] ?? PARTS.body)(name);
  if (problem.missing) return `${subject} is required`;
  return `${subject} ${rule(problem.schema)}`;
}

type Described = TSchema & Record<string, unknown>;

/** The rule a schema states, as the rest of a sentence: "must be …". */
function rule(schema: TSchema): string {
  const own = (schema as Described).rule;
  if (typeof own === 'string') return own;
  return `must be ${kind(schema)}`;
}

function kind(schema: TSchema): string {
  const s = schema as Described;
  if (typeof s.rule === 'string') return String(s.rule).replace(/^must be /, '');
  if (Array.isArray(s.anyOf)) {
    const options = s.anyOf as TSchema[];
    const nullable = options.some((o) => (o as Described).type === 'null');
    const rest = options.filter((o) => (o as Described).type !== 'null');
    const literals = rest.filter((o) => (o as Described).const !== undefined);
    const text =
      literals.length === rest.length && literals.length > 0
        ? `one of ${literals.map((o) => JSON.stringify((o as Described).const)).join(', ')}`
        : rest.map(kind).join(', or ');
    // A rule written for a field may already say that empty is allowed.
    return nullable && !/\bor empty$/.test(text) ? `${text}, or empty` : text;
  }
  if (s.const !== undefined) return JSON.stringify(s.const);
  const types = Array.isArray(s.type) ? (s.type as string[]) : [s.type as string];
  if (types.includes('string')) return textRule(s);
  if (types.includes('integer')) return numberRule('a whole number', s);
  if (types.includes('number')) return numberRule('a number', s);
  if (types.includes('boolean')) return 'true or false';
  if (types.includes('array')) {
    const max = typeof s.maxItems === 'number' ? ` of at most ${s.maxItems} entries` : '';
    return `a list${max}`;
  }
  if (types.includes('object')) return 'an object with its own fields';
  if (types.includes('null')) return 'empty';
  return 'a valid value';
}

function textRule(s: Described): string {
  if (s.format === 'email') return 'an e-mail address such as name@example.com';
  const limits: string[] = [];
  const blankRefused = s.pattern === '\\S';
  if (typeof s.minLength === 'number' && s.minLength > 1)
    limits.push(`at least ${s.minLength} characters long`);
  if (typeof s.maxLength === 'number') limits.push(`at most ${s.maxLength} characters long`);
  const base = blankRefused || s.minLength === 1 ? 'a text that is not empty' : 'a text';
  return limits.length > 0 ? `${base}, ${limits.join(' and ')}` : base;
}

function numberRule(base: string, s: Described): string {
  const limits: string[] = [];
  if (typeof s.exclusiveMinimum === 'number') limits.push(`greater than ${s.exclusiveMinimum}`);
  if (typeof s.minimum === 'number') limits.push(`at least ${s.minimum}`);
  if (typeof s.exclusiveMaximum === 'number') limits.push(`less than ${s.exclusiveMaximum}`);
  if (typeof s.maximum === 'number') limits.push(`at most ${s.maximum}`);
  return limits.length > 0 ? `${base} ${limits.join(' and ')}` : base;
}

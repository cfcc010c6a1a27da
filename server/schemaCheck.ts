import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { TLocalizedValidationError } from 'typebox/error';

import { badRequest } from './httpError';

/**
 * A text of whole Unicode characters. JSON can carry a lone surrogate ("\ud800"), which SQLite would store
 * as U+FFFD: the stored text would differ from the one received.
 */
export const AnyText = Type.Refine(
  Type.String({ description: 'a text' }),
  (value) => value.isWellFormed(),
  () => 'must not hold a lone surrogate (half of a UTF-16 character pair)',
);

/** A text with at least one character that is not white space, of whole Unicode characters. */
export const Text = Type.Refine(
  Type.String({ description: 'a non-empty text' }),
  (value) => value.trim() !== '' && value.isWellFormed(),
  (value) =>
    value.isWellFormed()
      ? 'must be a non-empty text'
      : 'must not hold a lone surrogate (half of a UTF-16 character pair)',
);

/**
 * A checker for one request body: answers the body typed when it fits the schema, and otherwise throws a
 * 400 that names the first field in fault and why. Nothing is converted: "5" is not a number. Every schema
 * in the tree carries a `description` (what the value must be), which becomes the reason.
 */
export function bodyChecker<S extends TSchema>(subject: string, schema: S): (body: unknown) => Static<S> {
  const validator = Compile(schema);
  return (body) => {
    if (validator.Check(body)) return body as Static<S>;
    throw badRequest(refusal(subject, schema, body, validator.Errors(body)));
  };
}

function refusal(
  subject: string,
  schema: TSchema,
  body: unknown,
  errors: TLocalizedValidationError[],
): string {
  const first = errors[0];
  if (!first) return `${subject} is not valid`;
  // A union (text or null) reports one error per member and then its own; they share the instance path.
  const here = errors.filter((e) => e.instancePath === first.instancePath);
  const refined = here.find((e) => e.keyword === '~refine');
  if (refined) return `${fieldName(subject, first.instancePath)} ${refined.message}`;
  if (first.keyword === 'required') {
    const missing = (first.params as { requiredProperties: string[] }).requiredProperties[0] ?? '';
    return `${fieldName(subject, `${first.instancePath}/${missing}`)} is missing`;
  }
  const outermost = here.reduce((a, b) => (b.schemaPath.length < a.schemaPath.length ? b : a));
  const description = (at(schema, outermost.schemaPath) as { description?: string }).description;
  const got = shown(at(body, first.instancePath));
  return `${fieldName(subject, first.instancePath)} must be ${description ?? 'valid'} (got ${got})`;
}

/** A received value as a refusal quotes it: JSON for a scalar, shortened; only the kind for the others. */
function shown(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object' && value !== null) return 'an object';
  const json = JSON.stringify(value) ?? 'nothing';
  return json.length > 40 ? `${json.slice(0, 39)}…` : json;
}

/** "/orderDetails/0/amount" as orderDetails[0].amount; the body itself is the subject. */
function fieldName(subject: string, instancePath: string): string {
  if (instancePath === '') return subject;
  return instancePath
    .slice(1)
    .split('/')
    .map(unescapePointer)
    .reduce(
      (name, part, i) => (/^\d+$/.test(part) ? `${name}[${part}]` : i === 0 ? part : `${name}.${part}`),
      '',
    );
}

/** The part of a schema or a body that a JSON pointer (with or without the leading #) names. */
function at(root: unknown, pointer: string): unknown {
  return pointer
    .replace(/^#?\/?/, '')
    .split('/')
    .filter((part) => part !== '')
    .map(unescapePointer)
    .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], root);
}

function unescapePointer(part: string): string {
  return part.replace(/~1/g, '/').replace(/~0/g, '~');
}

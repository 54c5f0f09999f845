import { Type } from 'typebox';
import { type ApiError, badRequest } from './jsonapi';

/** Schema pieces of the request bodies; a field given as null counts as absent. */
export const field = {
  text: (maxLength = 500) => Type.String({ maxLength }),
  optionalText: (maxLength = 500) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()])),
  flag: () => Type.Boolean(),
  optionalFlag: () => Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  integer: () => Type.Integer(),
  texts: () => Type.Array(Type.String()),
};

const TYPE_NAMES: Record<string, string> = {
  string: 'a string',
  boolean: 'a boolean',
  integer: 'an integer',
  number: 'an integer',
  array: 'a list of strings',
};

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: { missingProperty?: string; type?: string; limit?: number };
}

/**
 * The 400 of a body that its route's schema refuses, with the texts the hand-written checks gave
 * before: "The field "x" is required." (absent or null), "... must be a string." (or a boolean, an
 * integer, a list of strings), "... is longer than N characters.", with the field's pointer.
 */
export function schemaRefusal(errors: readonly SchemaError[], body: unknown): ApiError {
  const e = errors[0];
  const path = e.instancePath.split('/').filter(Boolean);
  if (path.length === 0 && e.keyword !== 'required')
    return badRequest('The request body must be a JSON object.', { pointer: '' });
  const key = e.keyword === 'required' ? (e.params.missingProperty ?? '') : path[0];
  const pointer = { pointer: `/${key}` };
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  if (e.keyword === 'required' || value === null) return badRequest(`The field "${key}" is required.`, pointer);
  if (e.keyword === 'maxLength')
    return badRequest(`The field "${key}" is longer than ${e.params.limit} characters.`, pointer);
  // A wrong item of a list, or a wrong value: the field's own type.
  const type = path.length > 1 ? 'array' : (e.params.type ?? 'string');
  return badRequest(`The field "${key}" must be ${TYPE_NAMES[type] ?? `of type ${type}`}.`, pointer);
}

/** A decimal identifier from a path or header ("42"); anything else is refused with a 400. */
export function parseId(
  text: string | undefined,
  what: string,
  source: { parameter?: string; header?: string },
): number {
  if (text === undefined || !/^[0-9]{1,9}$/.test(text.trim())) {
    throw badRequest(`${what} must be a decimal identifier.`, source);
  }
  return Number.parseInt(text.trim(), 10);
}

/** One query parameter as a single string (repeated parameters are refused). */
export function queryString(
  query: unknown,
  key: string,
  opts: { required?: boolean; maxLength?: number } = {},
): string | undefined {
  const q = (query ?? {}) as Record<string, unknown>;
  const v = q[key];
  if (v === undefined) {
    if (opts.required) throw badRequest(`The query parameter "${key}" is required.`, { parameter: key });
    return undefined;
  }
  if (typeof v !== 'string') throw badRequest(`The query parameter "${key}" must be given once.`, { parameter: key });
  if (v.length > (opts.maxLength ?? 200))
    throw badRequest(`The query parameter "${key}" is too long.`, { parameter: key });
  return v;
}

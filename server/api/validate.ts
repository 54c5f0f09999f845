import { badRequest } from './jsonapi';

/** Reads typed fields out of a decoded JSON body, refusing a missing or wrongly typed field with a 400. */
export class BodyReader {
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('The request body must be a JSON object.', { pointer: '' });
    }
    this.body = body as Record<string, unknown>;
  }

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  string(key: string, opts: { maxLength?: number } = {}): string {
    const v = this.body[key];
    if (v === undefined || v === null) throw badRequest(`The field "${key}" is required.`, { pointer: `/${key}` });
    if (typeof v !== 'string') throw badRequest(`The field "${key}" must be a string.`, { pointer: `/${key}` });
    const max = opts.maxLength ?? 500;
    if (v.length > max)
      throw badRequest(`The field "${key}" is longer than ${max} characters.`, { pointer: `/${key}` });
    return v;
  }

  optionalString(key: string, fallback = '', opts: { maxLength?: number } = {}): string {
    return this.has(key) ? this.string(key, opts) : fallback;
  }

  boolean(key: string): boolean {
    const v = this.body[key];
    if (v === undefined || v === null) throw badRequest(`The field "${key}" is required.`, { pointer: `/${key}` });
    if (typeof v !== 'boolean') throw badRequest(`The field "${key}" must be a boolean.`, { pointer: `/${key}` });
    return v;
  }

  optionalBoolean(key: string, fallback = false): boolean {
    return this.has(key) ? this.boolean(key) : fallback;
  }

  integer(key: string): number {
    const v = this.body[key];
    if (v === undefined || v === null) throw badRequest(`The field "${key}" is required.`, { pointer: `/${key}` });
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      throw badRequest(`The field "${key}" must be an integer.`, { pointer: `/${key}` });
    }
    return v;
  }

  stringList(key: string): string[] {
    const v = this.body[key];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
      throw badRequest(`The field "${key}" must be a list of strings.`, { pointer: `/${key}` });
    }
    return v as string[];
  }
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

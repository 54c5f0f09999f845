/**
 * JSON:API documents of the shop REST API: single resources, lists and error documents.
 */
import { randomUUID } from 'node:crypto';

export const JSONAPI_MEDIA_TYPE = 'application/vnd.api+json';

export interface Resource {
  type: string;
  id: string;
  attributes: Record<string, unknown>;
}

export interface ErrorObject {
  status: string;
  title: string;
  detail: string;
  source?: { pointer?: string; parameter?: string; header?: string };
}

/** An error that the error handler turns into a JSON:API error document with `status`. */
export class ApiError extends Error {
  readonly status: number;
  readonly title: string;
  readonly source?: ErrorObject['source'];
  readonly headers?: Record<string, string>;

  constructor(
    status: number,
    title: string,
    detail: string,
    opts: { source?: ErrorObject['source']; headers?: Record<string, string> } = {},
  ) {
    super(detail);
    this.status = status;
    this.title = title;
    this.source = opts.source;
    this.headers = opts.headers;
  }
}

export const badRequest = (detail: string, source?: ErrorObject['source']) =>
  new ApiError(400, 'Bad Request', detail, { source });
export const notFound = (detail: string) => new ApiError(404, 'Not Found', detail);
export const unauthorized = (detail: string) =>
  new ApiError(401, 'Unauthorized', detail, { headers: { 'WWW-Authenticate': 'Bearer' } });

/** A resource object: every resource of an answer has a `type` and an `id`. */
export function resource(type: string, id: string | number, attributes: Record<string, unknown>): Resource {
  return { type, id: String(id), attributes };
}

/** Identifier of a resource that exists only in one answer (the result of a check, a refused registration). */
export const answerId = () => randomUUID();

export function one(res: Resource | null, extra?: Record<string, unknown>) {
  return { jsonapi: { version: '1.0' }, data: res, ...extra };
}

export function many(list: Resource[], extra?: Record<string, unknown>) {
  return { jsonapi: { version: '1.0' }, data: list, ...extra };
}

/** Pieces of a JSON text, one after the other: UTF-8 bytes written once and kept, or text. */
export type JsonPieces = readonly (string | Buffer)[];

/**
 * The JSON of `many(list, extra)` as UTF-8 bytes, for a list whose resources are given as the
 * pieces of their JSON texts: the same bytes that serialising the whole document would give.
 */
export function manyJson(list: readonly JsonPieces[], extra?: Record<string, unknown>): Buffer {
  const empty = JSON.stringify(many([], extra));
  const at = empty.indexOf('"data":[]') + '"data":['.length;
  const pieces: (string | Buffer)[] = [empty.slice(0, at)];
  list.forEach((resourcePieces, i) => {
    if (i > 0) pieces.push(',');
    pieces.push(...resourcePieces);
  });
  pieces.push(empty.slice(at));
  let length = 0;
  for (const piece of pieces) length += typeof piece === 'string' ? Buffer.byteLength(piece) : piece.length;
  const bytes = Buffer.alloc(length);
  let written = 0;
  for (const piece of pieces)
    written += typeof piece === 'string' ? bytes.write(piece, written) : piece.copy(bytes, written);
  return bytes;
}

export function errorDocument(status: number, title: string, detail: string, source?: ErrorObject['source']) {
  const error: ErrorObject = { status: String(status), title, detail };
  if (source) error.source = source;
  return { jsonapi: { version: '1.0' }, errors: [error] };
}

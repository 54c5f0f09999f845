/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A plain JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

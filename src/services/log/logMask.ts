/**
 * Keeps secrets out of log lines. Structured data is masked by member name;
 * free text is masked by pattern and by the secret values registered at run
 * time (the stored password, the login token), so a secret never reaches the
 * log output however a caller wrote it.
 */
export const SECRET_MASK = '********';

const SECRET_KEYS = new Set(['password', 'motDePasseWeb', 'token', 'jwt']);

const registered = new Set<string>();

/** Remembers a secret value so that any later line containing it is masked. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= 4) registered.add(value);
}

/** For tests: forget registered secrets. */
export function clearRegisteredSecrets(): void {
  registered.clear();
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (Array.isArray(value)) {
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    return value.map((v) => maskValue(v, seen));
  }
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value !== null && typeof value === 'object') {
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.has(k) && v !== null && v !== undefined ? SECRET_MASK : maskValue(v, seen);
    }
    return out;
  }
  if (typeof value === 'string') return maskText(value);
  return value;
}

/** Text form of a map, list, error or value for a log line, secrets masked. */
export function logText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') {
    // A JSON document written as text is masked member by member.
    const trimmed = value.trim();
    if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
      try {
        return JSON.stringify(maskValue(JSON.parse(trimmed), new WeakSet()));
      } catch {
        // not JSON: fall through to the text rules
      }
    }
    return maskText(value);
  }
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  try {
    return JSON.stringify(maskValue(value, new WeakSet())) ?? String(value);
  } catch {
    return maskText(String(value));
  }
}

const KEY_PATTERN =
  /(["']?)(password|motDePasseWeb|token|jwt)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\])]+)/gi;
const BEARER_PATTERN = /(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/g;
const JWT_PATTERN = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]+/g;

/** Masks secrets in free text: `key: value` forms, bearer tokens, JWTs, registered values. */
export function maskText(text: string): string {
  let out = text
    .replace(KEY_PATTERN, (_m, q: string, key: string, sep: string, val: string) => {
      const quoted = val.startsWith('"') ? `"${SECRET_MASK}"` : val.startsWith("'") ? `'${SECRET_MASK}'` : SECRET_MASK;
      return `${q}${key}${q}${sep}${quoted}`;
    })
    .replace(BEARER_PATTERN, `$1${SECRET_MASK}`)
    .replace(JWT_PATTERN, SECRET_MASK);
  for (const secret of registered) {
    if (out.includes(secret)) out = out.split(secret).join(SECRET_MASK);
    const encoded = JSON.stringify(secret).slice(1, -1);
    if (encoded !== secret && out.includes(encoded)) out = out.split(encoded).join(SECRET_MASK);
  }
  return out;
}

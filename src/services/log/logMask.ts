/**
 * Keeps secrets and personal data out of log lines. Structured data is masked
 * by member name; free text is masked by pattern and by the secret values
 * registered at run time (the stored password, the login token), so a secret
 * never reaches the log output however a caller wrote it. Loyalty-card numbers
 * keep their last 4 digits, telephone numbers their last 2 and e-mail
 * addresses their first letter and top-level domain: enough to tell two users
 * apart in a trace, not enough to find either.
 */
export const SECRET_MASK = '********';

const SECRET_KEYS = new Set(['password', 'motDePasseWeb', 'token', 'jwt']);
const CARD_KEYS = new Set(['numero', 'numeroCarte', 'numCarte', 'carte', 'numeroCarteFidelite', 'carteFidelite']);
const EMAIL_KEYS = new Set(['email', 'mail', 'username', 'login']);
const PHONE_KEYS = new Set(['telephone', 'tel', 'portable', 'mobile', 'phone']);
// Product codes look like card numbers but identify no one: merchandising traces keep them.
const PRODUCT_CODE_KEYS = new Set(['sku', 'ean', 'ean13', 'gtin']);

/** All but the last `keep` digits (or characters) replaced; short values are masked whole. */
function keepLast(text: string, keep: number): string {
  if (text.length <= keep) return '*'.repeat(text.length || 1);
  let left = keep;
  const out = [...text].reverse().map((c) => {
    if (!/[0-9A-Za-z]/.test(c)) return c;
    if (left > 0) {
      left -= 1;
      return c;
    }
    return '*';
  });
  return out.reverse().join('');
}

/** A card number with its last 4 digits only. */
export function maskCardNumber(text: string): string {
  return keepLast(text, 4);
}

/** A telephone number with its last 2 digits only. */
export function maskPhone(text: string): string {
  return keepLast(text, 2);
}

/** An e-mail address with its first letter and its top-level domain only. */
export function maskEmail(text: string): string {
  const at = text.lastIndexOf('@');
  if (at <= 0) return SECRET_MASK;
  const tld =
    text
      .slice(at + 1)
      .split('.')
      .pop() ?? '';
  return `${text[0]}***@***.${tld}`;
}

function maskPersonal(key: string, value: unknown): unknown {
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value);
  if (PRODUCT_CODE_KEYS.has(key)) return value;
  if (CARD_KEYS.has(key)) return maskCardNumber(text);
  if (PHONE_KEYS.has(key)) return maskPhone(text);
  if (EMAIL_KEYS.has(key)) return text.includes('@') ? maskEmail(text) : maskText(text);
  return undefined;
}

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
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  if (value !== null && typeof value === 'object') {
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (SECRET_KEYS.has(k) && v !== null && v !== undefined) out[k] = SECRET_MASK;
      else out[k] = maskPersonal(k, v) ?? maskValue(v, seen);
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
const EMAIL_PATTERN = /[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}/g;
// French numbers (0X XX XX XX XX, +33 / 0033 X XX XX XX XX) and other international ones.
const PHONE_PATTERN =
  /(?<![\d*])(?:(?:\+33|0033)[\s.-]?[1-9]|0[1-9])(?:[\s.-]?\d{2}){4}(?!\d)|(?<![\d*])\+\d{1,3}(?:[\s.-]?\d){7,12}(?!\d)/g;
// Card numbers: runs of 12 to 19 digits (the request time stamp `_t=` is left readable).
const CARD_PATTERN = /(?<![\d*]|_t=)\d{12,19}(?!\d)/g;

/** Masks secrets in free text: `key: value` forms, bearer tokens, JWTs, registered values. */
export function maskText(text: string): string {
  let out = text
    .replace(KEY_PATTERN, (_m, q: string, key: string, sep: string, val: string) => {
      const quoted = val.startsWith('"') ? `"${SECRET_MASK}"` : val.startsWith("'") ? `'${SECRET_MASK}'` : SECRET_MASK;
      return `${q}${key}${q}${sep}${quoted}`;
    })
    .replace(BEARER_PATTERN, `$1${SECRET_MASK}`)
    .replace(JWT_PATTERN, SECRET_MASK)
    .replace(EMAIL_PATTERN, maskEmail)
    .replace(PHONE_PATTERN, maskPhone)
    .replace(CARD_PATTERN, maskCardNumber);
  for (const secret of registered) {
    if (out.includes(secret)) out = out.split(secret).join(SECRET_MASK);
    const encoded = JSON.stringify(secret).slice(1, -1);
    if (encoded !== secret && out.includes(encoded)) out = out.split(encoded).join(SECRET_MASK);
  }
  return out;
}

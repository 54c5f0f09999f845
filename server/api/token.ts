import crypto from 'node:crypto';
import { createSigner, createVerifier } from 'fast-jwt';

/** Claims of a client login token. */
export interface TokenClaims {
  /** The account's subject: random, never given to another account. */
  sub: string;
  /** This token's own identifier, for revocation at logout. */
  jti: string;
  iat: number;
  exp: number;
}

const ALGORITHM = 'HS256';
type Signer = (payload: object) => string;
type Verifier = (token: string) => unknown;
const signers = new Map<string, Signer>();
const verifiers = new Map<string, Verifier>();

function newSigner(secret: string, ttlSeconds: number, now?: number): Signer {
  return createSigner({ key: secret, algorithm: ALGORITHM, expiresIn: ttlSeconds * 1000, clockTimestamp: now });
}

function signerFor(secret: string, ttlSeconds: number): Signer {
  const key = `${ttlSeconds}:${secret}`;
  let s = signers.get(key);
  if (!s) {
    s = newSigner(secret, ttlSeconds);
    signers.set(key, s);
  }
  return s;
}

function verifierFor(secret: string): Verifier {
  let v = verifiers.get(secret);
  if (!v) {
    v = createVerifier({
      key: secret,
      algorithms: [ALGORITHM],
      requiredClaims: ['sub', 'jti', 'iat', 'exp'],
      allowedSub: /^[0-9a-f]{32}$/,
      allowedJti: /^[0-9a-f]{32}$/,
    });
    verifiers.set(secret, v);
  }
  return v;
}

/** A fresh random identifier: account subjects and token ids. */
export const randomId = () => crypto.randomBytes(16).toString('hex');

/** Signs an HS256 token for the account subject `sub`, valid for `ttlSeconds` (from `now`, by default the clock). */
export function signToken(secret: string, sub: string, ttlSeconds: number, now?: number): string {
  if (!secret) throw new Error('No token secret is set.');
  const sign = now === undefined ? signerFor(secret, ttlSeconds) : newSigner(secret, ttlSeconds, now);
  return sign({ sub, jti: randomId() });
}

/** The claims of a well-formed, well-signed, unexpired HS256 token, or null. */
export function verifyToken(secret: string, token: string): TokenClaims | null {
  // The compact form only: three base64url parts, nothing else.
  if (!secret || !/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(token)) return null;
  // Only the one spelling of the signature: spare bits in its last character change nothing when decoded.
  const signature = token.slice(token.lastIndexOf('.') + 1);
  if (Buffer.from(signature, 'base64url').toString('base64url') !== signature) return null;
  try {
    const claims = verifierFor(secret)(token) as Partial<TokenClaims>;
    if (typeof claims.sub !== 'string' || typeof claims.jti !== 'string') return null;
    if (typeof claims.iat !== 'number' || typeof claims.exp !== 'number') return null;
    return { sub: claims.sub, jti: claims.jti, iat: claims.iat, exp: claims.exp };
  } catch {
    return null;
  }
}

/** The token of an "authorization: Bearer <token>" header, or null. */
export function bearerOf(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** Compares two secrets in constant time (with respect to their content). */
export function sameSecret(a: string, b: string): boolean {
  const da = crypto.createHash('sha256').update(a).digest();
  const db = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(da, db);
}

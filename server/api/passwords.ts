import crypto from 'node:crypto';

/** scrypt cost: 2^14 iterations, 8-block rounds, 16 MiB of memory per hash. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAXMEM = 64 * 1024 * 1024;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hashes a password with a fresh random salt; the result carries its own parameters. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAXMEM }, (err, k) =>
      err ? reject(err) : resolve(k),
    ),
  );
  return encode(salt, key);
}

/** The same, blocking: for seeding only. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAXMEM }));
}

/** A stored hash of an unguessable password, compared against when the account does not exist. */
let decoy: string | null = null;
function decoyHash(): string {
  decoy ??= hashPasswordSync(crypto.randomBytes(18).toString('base64'));
  return decoy;
}

/** Checks a password against a stored hash in constant time; a null hash still costs one scrypt run. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? decoyHash()).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map((x) => Number.parseInt(x, 10));
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, expected.length, { N: n, r, p, maxmem: MAXMEM }, (err, k) =>
      err ? reject(err) : resolve(k),
    ),
  );
  return crypto.timingSafeEqual(key, expected) && stored !== null;
}

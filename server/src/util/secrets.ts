import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The cost new password hashes get: 2^17 rounds of 8 blocks, about 128 MiB per hash. */
export const PASSWORD_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
/** Hashes stored with a higher N than this are refused rather than computed. */
const MAX_N = 2 ** 20;

let currentCost: ScryptCost = PASSWORD_SCRYPT;

/**
 * For the test suite only, which creates thousands of accounts: a cheaper cost
 * for new hashes. The server never calls it.
 */
export function usePasswordCostForTests(cost: ScryptCost): void {
  currentCost = cost;
}

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost, keylen: number) {
  // scrypt needs 128 * N * r bytes; maxmem leaves room above that.
  const maxmem = 2 * 128 * cost.N * cost.r;
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { ...cost, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" with base64url parts, so the cost can rise later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const cost = currentCost;
  const key = await scryptAsync(password, salt, cost, KEY_LENGTH);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function parseHash(stored: string) {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const valid =
    scheme === 'scrypt' &&
    !!saltText &&
    !!hashText &&
    Number.isSafeInteger(cost.N) &&
    cost.N > 1 &&
    cost.N <= MAX_N &&
    cost.r >= 1 &&
    cost.r <= 32 &&
    cost.p >= 1 &&
    cost.p <= 16;
  return valid ? { cost, salt: saltText!, hash: hashText! } : null;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const expected = Buffer.from(parsed.hash, 'base64url');
  const key = await scryptAsync(
    password,
    Buffer.from(parsed.salt, 'base64url'),
    parsed.cost,
    expected.length,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a stored hash is cheaper than new ones get (re-hash it at the next sign-in). */
export function needsRehash(stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return true;
  const { cost } = parsed;
  return (
    cost.N < currentCost.N ||
    cost.r < currentCost.r ||
    cost.p < currentCost.p ||
    Buffer.from(parsed.hash, 'base64url').length < KEY_LENGTH
  );
}

let codeKey: Buffer | null = null;

/** The server secret one-time codes are keyed with; set once when the server is built. */
export function useCodeKey(secret: string): void {
  codeKey = createHash('sha256').update(`one-time-codes:${secret}`).digest();
}

/**
 * HMAC-SHA256 of a one-time code's text under the server secret: a copy of the
 * database alone cannot be searched for the live codes.
 */
export function codeDigest(text: string): string {
  if (!codeKey) throw new Error('The one-time code key is not set (useCodeKey).');
  return createHmac('sha256', codeKey).update(text).digest('hex');
}

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/** An opaque bearer token; only its SHA-256 is stored. */
export const newToken = () => randomBytes(32).toString('base64url');

/** A code of `digits` random decimal digits (leading zeros kept). */
export const randomDigits = (digits: number) =>
  Array.from({ length: digits }, () => randomInt(0, 10)).join('');

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

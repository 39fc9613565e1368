import {
  createHash,
  createHmac,
  hash,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { hash as argon2Hash, verify as argon2Verify } from '@node-rs/argon2';

/** What a new password hash costs: argon2id's memory (KiB), passes over it and lanes. */
export interface PasswordCost {
  memoryKiB: number;
  passes: number;
  lanes: number;
}

/**
 * argon2id with 19 MiB, 2 passes and 1 lane: the first of OWASP's recommended
 * settings. A check costs tens of milliseconds of one thread, where scrypt at the
 * same strength (N=2^17, r=8) cost most of a second on a modest server: sign-in
 * stays quick, and a burst of sign-ins cannot hold the thread pool.
 */
export const PASSWORD_COST: PasswordCost = { memoryKiB: 19_456, passes: 2, lanes: 1 };
const ARGON2ID = 2; // the library's Algorithm.Argon2id (a const enum, not importable here)
const HASH_BYTES = 32;
/** Stored hashes asking for more than this are refused rather than computed. */
const MAX_MEMORY_KIB = 1 << 20;
const MAX_PASSES = 16;
const MAX_LANES = 16;
const MAX_SCRYPT_N = 2 ** 20;

let currentCost: PasswordCost = PASSWORD_COST;

/**
 * For the test suite only, which creates thousands of accounts: a cheaper cost
 * for new hashes. The server never calls it.
 */
export function usePasswordCostForTests(cost: PasswordCost): void {
  currentCost = cost;
}

/** A PHC string: "$argon2id$v=19$m=19456,t=2,p=1$<salt>$<hash>". */
export async function hashPassword(password: string): Promise<string> {
  const cost = currentCost;
  return argon2Hash(password, {
    algorithm: ARGON2ID,
    memoryCost: cost.memoryKiB,
    timeCost: cost.passes,
    parallelism: cost.lanes,
    outputLen: HASH_BYTES,
    salt: randomBytes(16),
  });
}

type Parsed =
  | { scheme: 'argon2id'; cost: PasswordCost; hashBytes: number }
  | { scheme: 'scrypt'; N: number; r: number; p: number; salt: string; hash: string };

const ARGON2ID_PHC =
  /^\$argon2id\$v=19\$m=(\d{1,10}),t=(\d{1,3}),p=(\d{1,3})\$[A-Za-z0-9+/]+\$([A-Za-z0-9+/]+)$/;

/** The stored hash's scheme and cost, or null for a hash this server does not make or check. */
function parseHash(stored: string): Parsed | null {
  const argon = ARGON2ID_PHC.exec(stored);
  if (argon) {
    const cost = { memoryKiB: Number(argon[1]), passes: Number(argon[2]), lanes: Number(argon[3]) };
    const bounded =
      cost.memoryKiB >= 8 * cost.lanes &&
      cost.memoryKiB <= MAX_MEMORY_KIB &&
      cost.passes >= 1 &&
      cost.passes <= MAX_PASSES &&
      cost.lanes >= 1 &&
      cost.lanes <= MAX_LANES;
    return bounded ? { scheme: 'argon2id', cost, hashBytes: (argon[4]!.length * 3) >> 2 } : null;
  }
  // Hashes made before argon2id: "scrypt$N$r$p$salt$hash" with base64url parts.
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  const N = Number(n);
  const R = Number(r);
  const P = Number(p);
  const valid =
    scheme === 'scrypt' &&
    !!salt &&
    !!hash &&
    Number.isSafeInteger(N) &&
    N > 1 &&
    N <= MAX_SCRYPT_N &&
    R >= 1 &&
    R <= 32 &&
    P >= 1 &&
    P <= 16;
  return valid ? { scheme: 'scrypt', N, r: R, p: P, salt: salt!, hash: hash! } : null;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keylen: number,
) {
  // scrypt needs 128 * N * r bytes; maxmem leaves room above that.
  const maxmem = 2 * 128 * N * r;
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  if (parsed.scheme === 'argon2id') {
    try {
      return await argon2Verify(stored, password);
    } catch {
      return false;
    }
  }
  const expected = Buffer.from(parsed.hash, 'base64url');
  const key = await scryptAsync(
    password,
    Buffer.from(parsed.salt, 'base64url'),
    parsed.N,
    parsed.r,
    parsed.p,
    expected.length,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a stored hash is older or cheaper than new ones (re-hash it at the next sign-in). */
export function needsRehash(stored: string): boolean {
  const parsed = parseHash(stored);
  if (parsed?.scheme !== 'argon2id') return true;
  const { cost } = parsed;
  return (
    cost.memoryKiB < currentCost.memoryKiB ||
    cost.passes < currentCost.passes ||
    cost.lanes < currentCost.lanes ||
    parsed.hashBytes < HASH_BYTES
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

export const sha256 = (value: string) => hash('sha256', value, 'hex');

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

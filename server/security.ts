import crypto from 'node:crypto';

import type { ScryptJob } from './hashPool';

export interface ScryptParams {
  /** CPU and memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

/** OWASP's current minimum for scrypt: 128 MiB and about half a second of one core per hash. */
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;

// Stored parameters come from the database: anything past these is refused rather than run.
const LIMITS = { N: 2 ** 20, r: 32, p: 16 } as const;

/**
 * Node refuses scrypt above 32 MiB unless told otherwise; OpenSSL wants 128 * r * (N + p + 2)
 * bytes, and a little room keeps the check from failing by a rounding.
 */
function maxmemFor({ N, r, p }: ScryptParams): number {
  return 128 * r * (N + p + 2) + 1024 * 1024;
}

/** Runs one scrypt; the service hands in its own pool, plain use takes libuv's. */
export type ScryptRunner = (job: ScryptJob) => Promise<Buffer>;

const libuvScrypt: ScryptRunner = ({ password, salt, keyLength, options }) =>
  new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });

function format(params: ScryptParams, salt: Buffer, key: Buffer): string {
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface StoredHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

const isPowerOfTwo = (n: number) => Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;

/** `scrypt$N$r$p$salt$hash`; null for anything else, or for parameters this service will not run. */
export function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  const [scheme, n, r, p, saltText, keyText] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !saltText || !keyText) return null;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (!isPowerOfTwo(params.N) || params.N > LIMITS.N) return null;
  if (!Number.isInteger(params.r) || params.r < 1 || params.r > LIMITS.r) return null;
  if (!Number.isInteger(params.p) || params.p < 1 || params.p > LIMITS.p) return null;
  const key = Buffer.from(keyText, 'base64url');
  if (key.length < 16) return null;
  return { params, salt: Buffer.from(saltText, 'base64url'), key };
}

const cost = ({ N, r, p }: ScryptParams) => N * r * p;

/**
 * Password hashes with their parameters in the stored text, so a hash made under older
 * parameters still verifies, and is replaced by one under the current parameters on the
 * member's next successful sign-in.
 */
export class PasswordHasher {
  private readonly dummySalt = crypto.randomBytes(16);

  constructor(
    readonly params: ScryptParams = DEFAULT_SCRYPT,
    private readonly run: ScryptRunner = libuvScrypt,
  ) {
    if (!parseHash(format(params, Buffer.alloc(16), Buffer.alloc(KEY_LENGTH)))) {
      throw new Error(`Unusable scrypt parameters N=${params.N} r=${params.r} p=${params.p}`);
    }
  }

  private scrypt(password: string, salt: Buffer, params: ScryptParams, keyLength: number): Promise<Buffer> {
    return this.run({ password, salt, keyLength, options: { ...params, maxmem: maxmemFor(params) } });
  }

  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(16);
    return format(this.params, salt, await this.scrypt(password, salt, this.params, KEY_LENGTH));
  }

  /**
   * True only for the stored hash of this password. Every check costs at least one hash at the
   * current parameters, so the time tells nothing about the user ID: an unknown user (or an
   * unusable stored hash) gets a throw-away one, and a wrong password against a cheaper, older
   * hash one more (a right one pays the same for its rehash).
   */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    const parsed = stored === undefined ? null : parseHash(stored);
    if (!parsed) {
      await this.scrypt(password, this.dummySalt, this.params, KEY_LENGTH);
      return false;
    }
    const key = await this.scrypt(password, parsed.salt, parsed.params, parsed.key.length);
    const valid = crypto.timingSafeEqual(key, parsed.key);
    if (!valid && cost(parsed.params) < cost(this.params)) {
      await this.scrypt(password, this.dummySalt, this.params, KEY_LENGTH);
    }
    return valid;
  }

  /** A hash made under other parameters than the current ones. */
  needsRehash(stored: string): boolean {
    const parsed = parseHash(stored);
    if (!parsed) return false;
    const { N, r, p } = parsed.params;
    return N !== this.params.N || r !== this.params.r || p !== this.params.p || parsed.key.length !== KEY_LENGTH;
  }
}

/** Constant-time comparison of two texts of possibly different lengths. */
export function sameText(a: string, b: string): boolean {
  const da = crypto.createHash('sha256').update(a, 'utf8').digest();
  const db = crypto.createHash('sha256').update(b, 'utf8').digest();
  return crypto.timingSafeEqual(da, db) && a.length === b.length;
}

export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Sessions are stored by the digest of their token, never the token itself. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('base64url');
}

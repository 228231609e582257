import { createHash, randomBytes, scrypt as scryptCallback, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { createTaskQueue, type TaskQueue } from './keyQueue.js';

/**
 * Passwords arrive as the client's digest, md5(md5(password)) in lower-case hex.
 * We store only a salted scrypt hash of that digest, written
 * `scrypt$N$r$p$<salt base64>$<hash base64>` so that a hash made with other
 * parameters (a lower N in tests, a higher one later) still verifies.
 */
export const DEFAULT_SCRYPT_N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function options(n: number, r: number, p: number): ScryptOptions {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that for N = 2^17.
  return { N: n, r, p, maxmem: 2 * 128 * n * r * p + 1024 * 1024 };
}

/** One key derivation: what a sign-in costs, whether or not the number has a password. */
export type KeyDerivation = (secret: string, salt: Buffer, n: number, r: number, p: number, length: number) => Promise<Buffer>;

function scrypt(secret: string, salt: Buffer, n: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(secret, salt, length, options(n, r, p), (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function encode(n: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(digest: string, n: number = DEFAULT_SCRYPT_N, derive: KeyDerivation = scrypt): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(n, salt, await derive(digest, salt, n, R, P, KEY_LENGTH));
}

/** For the seed, which runs once before the server listens. */
export function hashPasswordSync(digest: string, n: number = DEFAULT_SCRYPT_N): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(n, salt, scryptSync(digest, salt, KEY_LENGTH, options(n, R, P)));
}

interface ParsedHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const isPowerOfTwo = Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
  if (!isPowerOfTwo || !Number.isInteger(r) || r < 1 || !Number.isInteger(p) || p < 1) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  return { n, r, p, salt, key };
}

/** True when `digest` is the one the hash was made from; a malformed hash never verifies. */
export async function verifyPassword(digest: string, stored: string, derive: KeyDerivation = scrypt): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await derive(digest, parsed.salt, parsed.n, parsed.r, parsed.p, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}

/** What the client sends for a password: md5 of the md5, both in lower-case hex. */
export function passwordDigest(password: string): string {
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
  return md5(md5(password));
}

/** At most this many key derivations wait for a worker; beyond that sign-ins are told to come back. */
export const MAX_WAITING_DERIVATIONS = 200;
/** At most this many of them from one sender (a client's address), whose tries take turns with everyone else's. */
export const MAX_WAITING_DERIVATIONS_PER_SENDER = 8;

/**
 * Hashing and checking of password digests for the running service: every key derivation
 * waits its turn in one queue, so that a burst of sign-ins cannot take every worker thread and
 * every megabyte at once. `sender` is the client's address: senders take turns in the queue.
 */
export interface Passwords {
  hash(digest: string, sender: string): Promise<string>;
  verify(digest: string, stored: string, sender: string): Promise<boolean>;
  /**
   * The work of one verification, for a phone number without a password: an unknown number
   * is answered as slowly as a known one, so the answer's time tells nothing.
   */
  verifyNone(digest: string, sender: string): Promise<false>;
  readonly queue: TaskQueue;
}

export function createPasswords(
  scryptN: number,
  concurrency: number,
  maxWaiting = MAX_WAITING_DERIVATIONS,
  maxWaitingPerSender = MAX_WAITING_DERIVATIONS_PER_SENDER,
  derive: KeyDerivation = scrypt,
): Passwords {
  const queue = createTaskQueue(concurrency, maxWaiting, maxWaitingPerSender);
  return {
    hash: (digest, sender) => queue.run(() => hashPassword(digest, scryptN, derive), sender),
    verify: (digest, stored, sender) => queue.run(() => verifyPassword(digest, stored, derive), sender),
    verifyNone: (digest, sender) =>
      queue.run(async () => (await derive(digest, randomBytes(SALT_LENGTH), scryptN, R, P, KEY_LENGTH), false as const), sender),
    queue,
  };
}

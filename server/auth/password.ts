import { randomBytes, timingSafeEqual } from 'node:crypto';
import { PasswordPool, defaultPasswordThreads } from './password-pool.ts';

export { PasswordChecksBusy } from './password-pool.ts';

const PARAMS = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
// N=2^17 with r=8 needs 128 MiB, above the library's 32 MiB default.
const MAXMEM = 256 * 1024 * 1024;

/** How long a login's check may wait for a thread before the login is told to come back later. */
export const LOGIN_CHECK_WAIT_MS = 1500;

let pool: PasswordPool | undefined;

function derive(password: string, salt: Buffer, o: { N: number; r: number; p: number }, maxWaitMs?: number): Promise<Buffer> {
  pool ??= new PasswordPool({ threads: defaultPasswordThreads() });
  const job = { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, N: o.N, r: o.r, p: o.p, maxmem: MAXMEM };
  return pool.derive(job, maxWaitMs);
}

/** Password checks waiting for a thread. */
export function passwordChecksWaiting(): number {
  return pool?.waiting ?? 0;
}

/** A stored hash reads "scrypt$N$r$p$salt$key" with salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Whether the password matches the stored hash. With `maxWaitMs` the check is refused with
 * `PasswordChecksBusy` when it cannot start within that time.
 */
export async function verifyPassword(password: string, stored: string, maxWaitMs?: number): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, { N, r, p }, maxWaitMs);
  return timingSafeEqual(key, expected);
}

/** A hash of a random password, so that an unknown login costs as much time as a known one. */
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { httpOnlyCookie } from './cookie-header.ts';
import type { Store } from '../db/store.ts';

/**
 * Device cookies: a device (a browser, an app container) that has logged in as a login successfully
 * holds a cookie naming that login and a random nonce, signed with the server's key. An attempt that
 * presents one is limited by its own failures only, so that a stranger's guesses at the login from
 * elsewhere, which slow the login everywhere else, never keep its owner out.
 */
export const DEVICE_COOKIE = 'telvar_device';
const MAX_AGE_SECONDS = 365 * 24 * 3600;
const KEY_NAME = 'device cookie key';

function mac(key: Buffer, loginName: string, nonce: string): Buffer {
  return createHmac('sha256', key).update(`${loginName}\n${nonce}`).digest();
}

export class DeviceCookies {
  constructor(private readonly key: Buffer) {}

  /** A new cookie value for a device the login has just succeeded from. */
  issue(loginName: string): string {
    const nonce = randomBytes(18).toString('base64url');
    return `${Buffer.from(loginName).toString('base64url')}.${nonce}.${mac(this.key, loginName, nonce).toString('base64url')}`;
  }

  /** The device's nonce when the value is a cookie signed here for this login, else undefined. */
  deviceOf(value: string | undefined, loginName: string): string | undefined {
    const parts = value?.split('.');
    if (parts?.length !== 3) return undefined;
    const [name, nonce, signature] = parts;
    if (name !== Buffer.from(loginName).toString('base64url') || !/^[A-Za-z0-9_-]{24}$/.test(nonce)) return undefined;
    const given = Buffer.from(signature, 'base64url');
    const expected = mac(this.key, loginName, nonce);
    return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : undefined;
  }
}

/** The Set-Cookie header that gives a device its cookie. */
export function deviceCookieHeader(value: string, path: string, secure: boolean): string {
  return httpOnlyCookie(DEVICE_COOKIE, value, MAX_AGE_SECONDS, path, secure);
}

/**
 * The signing key: the setting's when one is given, else the one kept in the database, made there by
 * whichever server process needed it first, so that every process on the database signs alike.
 */
export async function deviceCookieKey(store: Store, configured: string | undefined): Promise<Buffer> {
  if (configured !== undefined) return Buffer.from(configured);
  await store.run('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [KEY_NAME, randomBytes(32).toString('base64url')]);
  const row = await store.get<{ value: string }>('SELECT value FROM server_secrets WHERE name = ?', [KEY_NAME]);
  return Buffer.from(row!.value);
}

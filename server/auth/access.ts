import { createHash, timingSafeEqual } from 'node:crypto';
import { isAvailable, type EiInfo } from '../../src/model/index.ts';
import type { SessionUser } from '../operations/registry.ts';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares in constant time, whatever the length of the given text. */
export function accessTokenMatches(given: unknown, expected: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected));
}

/** Whether the request speaks for a login other than the session's (attribute or query cell). */
export function claimsOtherLogin(request: EiInfo, user: SessionUser): boolean {
  for (const claimed of [request.get('loginName'), request.get('inqu_status-0-loginName')]) {
    if (isAvailable(claimed) && String(claimed).trim() !== user.loginName) return true;
  }
  return false;
}

import { timingSafeEqual } from 'node:crypto';
import { isAvailable, type EiInfo } from '../../src/model/index.ts';
import type { SessionUser } from '../operations/registry.ts';

/**
 * Compares in time that does not depend on where the texts differ; a text of another length is
 * compared with the expected one itself, so it costs the same and fails.
 */
export function accessTokenMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const want = Buffer.from(expected);
  const got = Buffer.from(given);
  const sameLength = got.length === want.length;
  return timingSafeEqual(sameLength ? got : want, want) && sameLength;
}

/** Whether the request speaks for a login other than the session's (attribute or query cell). */
export function claimsOtherLogin(request: EiInfo, user: SessionUser): boolean {
  for (const claimed of [request.get('loginName'), request.get('inqu_status-0-loginName')]) {
    if (isAvailable(claimed) && String(claimed).trim() !== user.loginName) return true;
  }
  return false;
}

import { timingSafeEqual } from 'node:crypto';
import { isAvailable, type EiInfo } from '../../src/model/index.ts';
import type { SessionUser } from '../operations/registry.ts';

/** The expected token's bytes, made once for the text they were made of. */
let expectedToken = '';
let expectedBytes = Buffer.alloc(0);

/**
 * Compares in time that does not depend on where the texts differ; a text of another length is
 * compared with the expected one itself, so it costs the same and fails.
 */
export function accessTokenMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  if (expected !== expectedToken) {
    expectedBytes = Buffer.from(expected);
    expectedToken = expected;
  }
  const want = expectedBytes;
  const got = Buffer.from(given);
  const sameLength = got.length === want.length;
  return timingSafeEqual(sameLength ? got : want, want) && sameLength;
}

const LOGIN_NAME = 'loginName';

export type LoginClaim = 'own' | 'other' | 'malformed';

function claimOf(claimed: unknown, loginName: string): LoginClaim {
  if (claimed === undefined || claimed === null) return 'own';
  if (typeof claimed !== 'string') return isAvailable(claimed) ? 'malformed' : 'own';
  // an empty name is a client without a login (logged out), never the session's user
  return claimed.trim() === loginName ? 'own' : 'other';
}

/**
 * What the request claims about its login: "malformed" when the attribute "loginName", a block's
 * attribute of that name or a cell of that column in any row of any block is not a text; else
 * "other" when one names another login than the session's or an empty one; else "own" (an absent claim claims nothing).
 */
export function loginClaims(request: EiInfo, user: SessionUser): LoginClaim {
  let verdict = claimOf(request.get(LOGIN_NAME), user.loginName);
  if (verdict === 'malformed') return verdict;
  for (const block of request.getBlocks().values()) {
    verdict = worse(verdict, claimOf(block.get(LOGIN_NAME), user.loginName));
    const pos = block.getColumnPos(LOGIN_NAME);
    if (pos < 0) continue;
    for (const row of block.getRows()) verdict = worse(verdict, claimOf(Array.isArray(row) ? row[pos] : undefined, user.loginName));
  }
  return verdict;
}

/** A malformed claim stays the verdict; else any claim of another login becomes it. */
function worse(verdict: LoginClaim, claim: LoginClaim): LoginClaim {
  return claim !== 'own' && verdict !== 'malformed' ? claim : verdict;
}

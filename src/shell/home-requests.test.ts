/*
 * Checks that requests sent early at a login are handed out once, and only to the same login name.
 * A stub sender records each request and resolves with it, so the length of `sent` tells whether a
 * new pair went out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EiInfo } from '../model/index.ts';

const sent: EiInfo[] = [];
vi.mock('../kit/send.ts', () => ({
  sendOrNotice: (info: EiInfo) => {
    sent.push(info);
    return Promise.resolve(info);
  },
}));

const { sendHomeRequestsNow, takeHomeRequests } = await import('./home-requests.ts');

describe('home requests sent at the login', () => {
  beforeEach(() => {
    sent.length = 0;
  });

  it('are taken by the home screen once, and the next showing sends its own', async () => {
    sendHomeRequestsNow('demo');
    expect(sent.map((r) => r.get('loginName'))).toEqual(['demo', 'demo']);
    const first = takeHomeRequests('demo');
    expect(await first.menu).toBe(sent[0]);
    expect(sent).toHaveLength(2);
    takeHomeRequests('demo');
    expect(sent).toHaveLength(4);
  });

  it('are not given to another login', () => {
    sendHomeRequestsNow('demo');
    const other = takeHomeRequests('other');
    // The first two entries are the early pair for 'demo'; the pair after them was sent afresh for
    // 'other'.
    expect(sent.slice(2).map((r) => r.get('loginName'))).toEqual(['other', 'other']);
    expect(other.loginName).toBe('other');
  });
});

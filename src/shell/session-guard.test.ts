/*
 * Runs the guard's decision as a plain function, without a router: each row sets the session
 * record, names a route and gives the expected answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionGuard } from './session-guard.ts';
import { setUserMsg, type UserMsg } from './session.ts';

const TO_LOGIN = { name: 'Login', replace: true };

describe('the session guard', () => {
  // The record is module state that would otherwise stay logged in for later tests.
  afterEach(() => setUserMsg(null));

  it.each<[string, UserMsg | null | undefined, string | undefined, true | typeof TO_LOGIN]>([
    ['before the first login, Home', undefined, 'Home', TO_LOGIN],
    ['after logout, Home', null, 'Home', TO_LOGIN],
    ['after logout, a business screen', null, 'Contract', TO_LOGIN],
    ['after logout, an address of no screen', null, undefined, TO_LOGIN],
    ['after logout, the login screen', null, 'Login', true],
    ['after logout, the paged-list demonstration', null, 'PullRefresh', true],
    ['after logout, the bridge demonstration', null, 'Native', true],
    ['logged in, a business screen', { loginName: 'demo' }, 'Contract', true],
    ['logged in, the login screen', { loginName: 'demo' }, 'Login', true],
  ])('%s', (_name, record, route, expected) => {
    // The cast lets undefined, the state before the first login, through a setter typed for a
    // record or null.
    setUserMsg(record as UserMsg | null);
    // An address that matches no screen has no name, so it cannot be among the open routes and
    // goes to the login.
    expect(sessionGuard({ name: route })).toEqual(expected);
  });
});

/*
 * Exercises logout against one test app that the whole suite shares, judging it by the reply, the
 * cookie and the sessions table. The first test logs in two users, ends one session and expects
 * the other to remain. The later cases send logout with no live session behind it and still expect
 * success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../../messages.ts';
import { SESSION_COOKIE } from '../../auth/sessions.ts';
import { shell } from '../../../src/catalogue/index.ts';
import { type TestApp, login, post, sentRequest, testApp } from '../../testing.ts';

const logout = (loginName: string) => sentRequest(shell.logout, loginName, { attributes: { loginName } });
const menu = (loginName: string) => sentRequest(shell.menu, loginName, { attributes: { loginName } });

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('logout', () => {
  it('ends the session on the server and clears its cookie, so the old cookie opens nothing', async () => {
    const demo = await login(t.app, 'demo');
    const other = await login(t.app, 'other');
    const { response, reply } = await post(t.app, logout('demo'), { cookie: demo });
    expect(reply.getStatus()).toBe(1);
    const cleared = response.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cleared).toMatchObject({ value: '', path: '/lumo' });
    // An expiry in the past is what makes a browser drop the cookie; an empty value alone would
    // leave it stored.
    expect(cleared!.expires!.getTime()).toBeLessThan(Date.now());

    // The old cookie is sent again by hand, as a client that ignored the clearing would do, so the
    // -2 has to come from the server's own record.
    const after = await post(t.app, menu('demo'), { cookie: demo });
    expect([after.reply.getStatus(), after.reply.getMsg()]).toEqual([-2, MESSAGES.expired]);
    // another login's session goes on
    expect((await post(t.app, menu('other'), { cookie: other })).reply.getStatus()).toBe(1);
    // Two logins made two rows, so a count of 1 shows that logout deletes the row.
    expect(await t.store.get('SELECT count(*) AS n FROM sessions')).toEqual({ n: 1 });
  });

  it.each<[string, string | undefined]>([
    ['without a cookie', undefined],
    ['with the cookie of a session that has ended', `${SESSION_COOKIE}=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`],
  ])('answers success %s', async (_name, cookie) => {
    // The login name can stay empty because logout acts on the session alone and reads no
    // attribute.
    const { reply } = await post(t.app, logout(''), { cookie });
    expect(reply.getStatus()).toBe(1);
  });
});

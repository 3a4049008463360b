import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SESSION_CACHE_MS, hashToken } from '../../auth/sessions.ts';
import { buildApp } from '../../app.ts';
import { verifyPassword } from '../../auth/password.ts';
import { MESSAGES } from '../../messages.ts';
import { shell } from '../../../src/catalogue/index.ts';
import { type TestApp, columnOf, entryRequest, login, loginAttrs, post, seededStore, sentRequest, testApp, testSettings, valueOf } from '../../testing.ts';
import { LOGIN_BUSY, LOGIN_REFUSED, VERSION_TOO_OLD } from './session.ts';

vi.mock('../../auth/password.ts', async (actual) => {
  const real = await actual<typeof import('../../auth/password.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const checks = vi.mocked(verifyPassword);

const HOUR = 3_600_000;
const START = Date.UTC(2026, 2, 5, 8);
let clock = START;
const apps: TestApp[] = [];
async function open(overrides: Parameters<typeof testSettings>[0] = {}): Promise<TestApp> {
  const t = await testApp({ now: () => clock, settings: testSettings(overrides) });
  apps.push(t);
  return t;
}
beforeAll(async () => {
  // the seeded database is made once, before the first test's clock starts
  await (await seededStore()).close();
});
afterEach(async () => {
  clock = START;
  checks.mockClear();
  for (const t of apps.splice(0)) await t.close();
});

// the menu asked for by its names alone: the session decides
const menu = entryRequest(shell.menu, '');

describe('login', () => {
  it('answers with the user record and starts a session held only as a hash', async () => {
    const t = await open();
    const { response, reply } = await post(t.app, loginAttrs('demo'));
    expect(reply.getStatus()).toBe(1);
    expect(reply.get('result')).toEqual({
      loginName: 'demo',
      userName: '张明',
      mobile: '13800138000',
      email: 'zhangming@example.com',
      customerCode: 'C10001',
      customerName: '华东精钢贸易有限公司',
    });
    const cookie = response.cookies.find((c) => c.name === 'telvar_session')!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/lumo', maxAge: 12 * 3600 });
    expect(cookie.secure).toBeFalsy();
    expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(response.body).not.toContain(cookie.value);
    expect(response.body).not.toMatch(/scrypt|password/i);
    expect(await columnOf(t.store, 'SELECT token_hash FROM sessions')).toEqual([hashToken(cookie.value)]);
  });

  it('gives a wrong password and an unknown login the same answer, each after one password check', async () => {
    const t = await open();
    const wrong = await post(t.app, loginAttrs('demo', 'nope'));
    const unknown = await post(t.app, loginAttrs('nobody', 'nope'));
    expect(wrong.response.body).toBe(unknown.response.body);
    expect([wrong.reply.getStatus(), wrong.reply.getMsg()]).toEqual([-1, LOGIN_REFUSED]);
    expect(checks).toHaveBeenCalledTimes(2);
    expect(wrong.response.cookies.concat(unknown.response.cookies)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty password', loginAttrs('demo', '')],
    ['no login name', { ...loginAttrs('demo'), loginName: '' }],
    ['a password that is not a text', { ...loginAttrs('demo'), password: 123 }],
    ['a login name of 101 characters', loginAttrs('d'.repeat(101), 'nope')],
  ])('refuses %s without a password check or a counted failure', async (_name, attrs) => {
    const t = await open();
    const { reply } = await post(t.app, attrs as Record<string, string>);
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, LOGIN_REFUSED]);
    expect(checks).not.toHaveBeenCalled();
    expect(await valueOf(t.store, 'SELECT count(*) FROM login_failures')).toBe(0);
  });

  it.each<[string, string | undefined, string, boolean]>([
    ['an older version', '1.0.1', '1.0.2', false],
    ['a version missing a part', '1.0', '1.0.2', false],
    ['no version', undefined, '1.0.0', false],
    ['the minimum itself', '1.0.2', '1.0.2', true],
    ['a later version compared by number', '1.0.10', '1.0.2', true],
  ])('%s (app %s, minimum %s)', async (_name, appVersion, minAppVersion, accepted) => {
    const t = await open({ minAppVersion });
    const attrs = loginAttrs('demo');
    if (appVersion === undefined) delete attrs.appVersion;
    else attrs.appVersion = appVersion;
    const { reply } = await post(t.app, attrs);
    if (accepted) {
      expect(reply.getStatus()).toBe(1);
    } else {
      expect([reply.getStatus(), reply.getMsg(), reply.get('needUpdate')]).toEqual([-1, VERSION_TOO_OLD, true]);
      expect(checks).not.toHaveBeenCalled();
      expect(await valueOf(t.store, 'SELECT count(*) FROM login_failures')).toBe(0);
    }
  });

  it('ends the session the browser held before a new login', async () => {
    const t = await open();
    const first = await login(t.app, 'demo');
    await login(t.app, 'other');
    const { response } = await post(t.app, loginAttrs('staff'), { cookie: first });
    expect(JSON.parse(response.body).status).toBe(1);
    const live = await columnOf(t.store, 'SELECT u.login_name FROM sessions s JOIN users u ON u.id = s.user_id ORDER BY 1');
    expect(live).toEqual(['other', 'staff']);
  });
});

describe('login limits', () => {
  const STRANGER = '198.51.100.7';
  /** Failed logins recorded in the database as other addresses left them, one second apart. */
  async function recorded(t: TestApp, name: string, addresses: string[], at = (i: number) => clock - (addresses.length - i) * 1000): Promise<void> {
    for (const [i, address] of addresses.entries()) {
      await t.store.run('INSERT INTO login_failures (login_name, address, at, pending) VALUES (?, ?, ?, 0)', [name, address, at(i)]);
    }
  }

  it.each<[string, (t: TestApp) => Promise<void> | void]>([
    ['5 wrong passwords from another address', async (t) => {
      for (let i = 0; i < 5; i++) await post(t.app, loginAttrs('demo', 'wrong'), { remoteAddress: STRANGER });
    }],
    ['99 failures from 99 addresses', (t) => recorded(t, 'demo', Array.from({ length: 99 }, (_, i) => `198.51.100.${i}`))],
    ['ten logins of the account still being checked elsewhere', async (t) => {
      for (let i = 0; i < 10; i++) await t.store.run('INSERT INTO login_failures (login_name, address, at) VALUES (?, ?, ?)', ['demo', `203.0.113.${i}`, clock]);
    }],
  ])('lets the owner in with the right password after %s', async (_name, before) => {
    const t = await open();
    await before(t);
    expect((await post(t.app, loginAttrs('demo'))).reply.getMsg()).toBe('登录成功');
  });

  it('refuses a login name from one address after 5 failures within 15 minutes without checking it, and says when to try again', async () => {
    const t = await open();
    for (let i = 0; i < 5; i++) await post(t.app, loginAttrs('demo', 'wrong'));
    checks.mockClear();
    const limited = await post(t.app, loginAttrs('demo'));
    expect([limited.reply.getStatus(), limited.reply.getMsg()]).toEqual([-1, '登录失败次数过多，请15分钟后再试']);
    expect(checks).not.toHaveBeenCalled();
    // another login from the same address, and the same login from another, are not held up
    expect((await post(t.app, loginAttrs('other'))).reply.getStatus()).toBe(1);
    expect((await post(t.app, loginAttrs('demo'), { remoteAddress: STRANGER })).reply.getStatus()).toBe(1);
    clock += 15 * 60_000;
    expect((await post(t.app, loginAttrs('demo'))).reply.getStatus()).toBe(1);
  });

  it('holds the limits when the attempts run side by side', async () => {
    const t = await open();
    const replies = await Promise.all(Array.from({ length: 12 }, () => post(t.app, loginAttrs('demo', 'wrong'))));
    // held: told to wait, or, beside checks still running, to come back in a moment
    const held = replies.filter((r) => r.reply.getMsg().startsWith('登录失败次数过多') || r.reply.getMsg() === LOGIN_BUSY).length;
    expect(checks).toHaveBeenCalledTimes(12 - held);
    expect(12 - held).toBeLessThanOrEqual(5);
  });

  it('refuses an address after 50 failures within 15 minutes, whatever the login name', async () => {
    const t = await open();
    for (let i = 0; i < 50; i++) await recorded(t, `guess${i}`, ['203.0.113.9'], () => clock - 60_000);
    const limited = await post(t.app, loginAttrs('demo'), { remoteAddress: '203.0.113.9' });
    expect(limited.reply.getMsg()).toBe('登录失败次数过多，请14分钟后再试');
    expect(checks).not.toHaveBeenCalled();
    expect((await post(t.app, loginAttrs('demo'), { remoteAddress: STRANGER })).reply.getStatus()).toBe(1);
  });

  it('slows a login name after 100 failures from everywhere rather than closing it', async () => {
    const t = await open();
    await recorded(t, 'demo', Array.from({ length: 100 }, (_, i) => `198.51.${i}.1`));
    expect((await post(t.app, loginAttrs('demo'))).reply.getMsg()).toBe('登录失败次数过多，请1分钟后再试');
    clock += 60_000;
    expect((await post(t.app, loginAttrs('demo'))).reply.getMsg()).toBe('登录成功');
  });
});

describe('session lifetime', () => {
  it('ends a session after two hours without a request', async () => {
    const t = await open();
    const cookie = await login(t.app, 'demo');
    clock += 2 * HOUR;
    expect((await post(t.app, menu, { cookie })).reply.getStatus()).toBe(1);
    clock += 2 * HOUR + 1;
    const { reply } = await post(t.app, menu, { cookie });
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-2, MESSAGES.expired]);
    expect(await valueOf(t.store, 'SELECT count(*) FROM sessions')).toBe(0);
  });

  it('ends a session twelve hours after login however busy it is', async () => {
    const t = await open();
    const cookie = await login(t.app, 'demo');
    for (let i = 0; i < 8; i++) {
      clock += 1.5 * HOUR;
      expect((await post(t.app, menu, { cookie })).reply.getStatus()).toBe(1);
    }
    clock += 1;
    expect((await post(t.app, menu, { cookie })).reply.getStatus()).toBe(-2);
  });
});

describe('a session shared by two server processes on one database', () => {
  const fundAccount = { serviceName: 'ISAPP03', methodName: 'FundAccount', loginName: 'demo' };
  const logout = sentRequest(shell.logout, 'demo', { attributes: { loginName: 'demo' } });

  it.each<[string, (t: TestApp, cookie: string) => Promise<unknown>, Record<string, string>, [number, string]]>([
    ['a logout on the first', (t, cookie) => post(t.app, logout, { cookie }), menu, [-2, MESSAGES.expired]],
    // the client logging in again sends the session it had, which ends
    ['a new login on the first', (t, cookie) => post(t.app, loginAttrs('demo'), { cookie }), menu, [-2, MESSAGES.expired]],
    [
      'the role granting the function taken away',
      (t) => t.store.run("DELETE FROM user_roles WHERE user_id = (SELECT id FROM users WHERE login_name = 'demo')"),
      fundAccount,
      [-1, MESSAGES.notGranted],
    ],
  ])('holds what it read for a short while only: after %s the second refuses within that while', async (_name, change, request, refusal) => {
    const first = await open();
    const second = await buildApp({ store: first.store, settings: first.settings, now: () => clock });
    try {
      const cookie = await login(first.app, 'demo');
      clock += 1;
      const before = (await post(second, request, { cookie })).reply;
      expect(before.getMsg()).not.toBe(refusal[1]);
      await change(first, cookie);
      clock += SESSION_CACHE_MS - 1;
      // still trusted on the second, which read the session a moment ago
      expect((await post(second, request, { cookie })).reply.getMsg()).toBe(before.getMsg());
      clock += 1;
      const after = (await post(second, request, { cookie })).reply;
      expect([after.getStatus(), after.getMsg()]).toEqual(refusal);
    } finally {
      await second.close();
    }
  });

  it('refuses at once on the process that ended the session', async () => {
    const t = await open();
    const cookie = await login(t.app, 'demo');
    expect((await post(t.app, menu, { cookie })).reply.getStatus()).toBe(1);
    await post(t.app, logout, { cookie });
    expect((await post(t.app, menu, { cookie })).reply.getStatus()).toBe(-2);
  });
});

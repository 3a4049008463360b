import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../../auth/sessions.ts';
import { verifyPassword } from '../../auth/password.ts';
import { MESSAGES } from '../../messages.ts';
import { type TestApp, login, loginAttrs, post, seededStore, testApp, testSettings } from '../../testing.ts';
import { LOGIN_LIMITED, LOGIN_REFUSED, VERSION_TOO_OLD } from './session.ts';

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
  await seededStore();
});
afterEach(async () => {
  clock = START;
  checks.mockClear();
  for (const t of apps.splice(0)) await t.close();
});

const menu = { serviceName: 'APAP01', methodName: 'queryMenu' };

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
    const stored = t.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    expect(stored).toEqual([hashToken(cookie.value)]);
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
    expect(t.db.prepare('SELECT count(*) FROM login_failures').pluck().get()).toBe(0);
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
      expect(t.db.prepare('SELECT count(*) FROM login_failures').pluck().get()).toBe(0);
    }
  });

  it('ends the session the browser held before a new login', async () => {
    const t = await open();
    const first = await login(t.app, 'demo');
    await login(t.app, 'other');
    const { response } = await post(t.app, loginAttrs('staff'), { cookie: first });
    expect(JSON.parse(response.body).status).toBe(1);
    const live = t.db.prepare('SELECT u.login_name FROM sessions s JOIN users u ON u.id = s.user_id ORDER BY 1').pluck().all();
    expect(live).toEqual(['other', 'staff']);
  });
});

describe('login limits', () => {
  it('refuses a login name after 5 failures within a minute, even with the right password, without checking it', async () => {
    const t = await open();
    await Promise.all(Array.from({ length: 5 }, () => post(t.app, loginAttrs('demo', 'wrong'))));
    checks.mockClear();
    const failures = t.db.prepare('SELECT count(*) FROM login_failures').pluck();
    const limited = await post(t.app, loginAttrs('demo'));
    expect([limited.reply.getStatus(), limited.reply.getMsg()]).toEqual([-1, LOGIN_LIMITED]);
    expect(checks).not.toHaveBeenCalled();
    expect(failures.get()).toBe(5);
    // another login from the same address is not held up, and the minute passes
    expect((await post(t.app, loginAttrs('other'))).reply.getStatus()).toBe(1);
    clock += 61_000;
    expect((await post(t.app, loginAttrs('demo'))).reply.getStatus()).toBe(1);
  });

  it('holds the limits when the attempts run side by side', async () => {
    const t = await open();
    const replies = await Promise.all(Array.from({ length: 12 }, () => post(t.app, loginAttrs('demo', 'wrong'))));
    const limited = replies.filter((r) => r.reply.getMsg() === LOGIN_LIMITED).length;
    expect(checks).toHaveBeenCalledTimes(12 - limited);
    expect(12 - limited).toBeLessThanOrEqual(10);
  });

  it('refuses an address after 20 failures within a minute, whatever the login name', async () => {
    const t = await open();
    const record = t.db.prepare('INSERT INTO login_failures (login_name, address, at, pending) VALUES (?, ?, ?, 0)');
    for (let i = 0; i < 20; i++) record.run(`guess${i}`, '203.0.113.9', clock - 1000);
    const limited = await post(t.app, loginAttrs('demo'), { remoteAddress: '203.0.113.9' });
    expect(limited.reply.getMsg()).toBe(LOGIN_LIMITED);
    expect(checks).not.toHaveBeenCalled();
    expect((await post(t.app, loginAttrs('demo'), { remoteAddress: '198.51.100.7' })).reply.getStatus()).toBe(1);
  });

  it('refuses a login name after 100 failures within an hour', async () => {
    const t = await open();
    const record = t.db.prepare('INSERT INTO login_failures (login_name, address, at, pending) VALUES (?, ?, ?, 0)');
    for (let i = 0; i < 100; i++) record.run('demo', `198.51.100.${i}`, clock - 2 * 60_000 - i * 30_000);
    expect((await post(t.app, loginAttrs('demo'))).reply.getMsg()).toBe(LOGIN_LIMITED);
    clock += HOUR - 2 * 60_000 - 99 * 30_000 + 1;
    expect((await post(t.app, loginAttrs('demo'))).reply.getStatus()).toBe(1);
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
    expect(t.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0);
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

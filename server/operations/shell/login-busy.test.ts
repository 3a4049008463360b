import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PasswordChecksBusy, verifyPassword } from '../../auth/password.ts';
import { type TestApp, loginAttrs, post, testApp } from '../../testing.ts';
import { LOGIN_BUSY } from './session.ts';

vi.mock('../../auth/password.ts', async (actual) => {
  const real = await actual<typeof import('../../auth/password.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const checks = vi.mocked(verifyPassword);

describe('a login while too many passwords are being checked', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('is told to come back later, and counts as no failed login', async () => {
    checks.mockRejectedValue(new PasswordChecksBusy());
    for (let i = 0; i < 12; i++) {
      const { reply, response } = await post(t.app, loginAttrs('demo'));
      expect(reply.getStatus()).toBe(-1);
      expect(reply.getMsg()).toBe(LOGIN_BUSY);
      expect(response.cookies).toEqual([]);
    }
    checks.mockRestore();
    const { reply } = await post(t.app, loginAttrs('demo'));
    expect(reply.getMsg()).toBe('登录成功');
  });
});

/*
 * Checks that limits on failed logins do not hit an account's rightful owner: parallel logins are
 * not taken for failures, and a known device gets in while strangers are held off. All logins go
 * through `logIn` to one shared app. The second test depends on failures adding up from call to
 * call, so its steps must stay in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_COOKIE } from '../../auth/device-cookie.ts';
import { type TestApp, loginAttrs, post, testApp } from '../../testing.ts';
import { LOGIN_BUSY } from './session.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const SUCCESS = '1 登录成功';
const BUSY = `-1 ${LOGIN_BUSY}`;
/**
 * Left open at the end, so whatever follows in the message does not matter.
 */
const LIMITED = /^-1 登录失败次数过多/;

/** A login from the address with the Cookie header given; its outcome as "status msg", and the device cookie it set. */
async function logIn(loginName: string, password: string | undefined, remoteAddress: string, cookie?: string): Promise<{ outcome: string; device?: string }> {
  const { reply, response } = await post(t.app, loginAttrs(loginName, password), { remoteAddress, cookie });
  const device = response.cookies.find((c) => c.name === DEVICE_COOKIE);
  // Joined as name=value so that it can be sent back unchanged as a Cookie header.
  return { outcome: `${reply.getStatus()} ${reply.getMsg()}`, device: device && `${DEVICE_COOKIE}=${device.value}` };
}

describe('logins', () => {
  it('of one account from one address side by side are never counted as failures', async () => {
    const outcomes = (await Promise.all(Array.from({ length: 12 }, () => logIn('demo', undefined, '10.9.0.1')))).map((r) => r.outcome);
    expect(outcomes.filter((o) => o !== SUCCESS && o !== BUSY)).toEqual([]);
    // Without this, twelve busy replies would satisfy the check above.
    expect(outcomes).toContain(SUCCESS);
    expect((await logIn('demo', undefined, '10.9.0.1')).outcome).toBe(SUCCESS);
  });

  it('of the owner from a device it logged in from before pass a stranger\'s guesses from 21 addresses', async () => {
    const owner = await logIn('other', undefined, '10.9.1.1');
    expect(owner.outcome).toBe(SUCCESS);
    expect(owner.device).toBeDefined();
    // A genuine device cookie, but issued for another login.
    const someoneElses = (await logIn('demo', undefined, '10.9.1.2')).device!;

    // five wrong passwords from each of 21 addresses, which keeps every address under its own limit
    // (from the 101st the account is slowed); a guess sent back while too many checks run is sent again
    const addresses = Array.from({ length: 21 }, (_, i) => `10.9.2.${i}`);
    const guesses = async (address: string) => {
      // Busy replies use up a try without counting as a failure, and the cap of 50 tries ends the
      // loop if the server stays busy. 21 addresses with 5 failures each make 105, past the 100 at
      // which the account is slowed.
      for (let failed = 0, tries = 0; failed < 5 && tries < 50; tries++) {
        const { outcome } = await logIn('other', 'wrong-password', address);
        if (outcome === BUSY) continue;
        expect(outcome).toMatch(/^-1 (用户名或密码错误|登录失败次数过多)/);
        failed++;
      }
    };
    // Four addresses at a time, the 21st alone in the sixth round, keeps the number of
    // simultaneous password checks low.
    for (let i = 0; i < addresses.length; i += 4) await Promise.all(addresses.slice(i, i + 4).map(guesses));
    // This address has no failures of its own, so the refusal comes from the account's count.
    expect((await logIn('other', 'wrong-password', '10.9.3.1')).outcome).toMatch(LIMITED);

    // Even the right password is refused here without a device cookie. `expect.soft` lets the
    // later checks run if this one fails.
    expect.soft((await logIn('other', undefined, '10.9.3.2')).outcome).toMatch(LIMITED);
    // Takes the part after the last dot; reversing it keeps its length and characters but changes
    // the value.
    const [tampered] = owner.device!.split('.').slice(-1);
    for (const stranger of [someoneElses, owner.device!.replace(tampered, tampered.split('').reverse().join(''))]) {
      expect.soft((await logIn('other', undefined, '10.9.3.3', stranger)).outcome).toMatch(LIMITED);
    }
    // Again a new address, so only the device cookie can explain the success.
    const back = await logIn('other', undefined, '10.9.3.4', owner.device);
    expect(back.outcome).toBe(SUCCESS);
    expect(back.device).toBeDefined();
  }, 120_000);
});

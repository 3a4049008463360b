/*
 * Checks the login limiter against a real store and a clock the tests move by hand, so that waits
 * can be compared to the millisecond. Helpers fill the failures table either through the limiter,
 * reserving and then settling each attempt, or by inserting rows directly. The tables of cases
 * then make one more reservation and look at its wait. The remaining tests follow time forward,
 * check which rows a success removes and check the wording of the refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../db/store.ts';
import { seededStore } from '../testing.ts';
import { LOGIN_LIMITS, LoginLimiter, limitedMessage, type Reservation } from './login-limit.ts';

const MINUTE = 60_000;
let store: Store;
let clock: number;
let limiter: LoginLimiter;
beforeEach(async () => {
  store = await seededStore();
  clock = Date.UTC(2026, 2, 5, 8);
  // The limiter reads the clock through this closure on every call, so assigning to `clock` moves
  // its time at once.
  limiter = new LoginLimiter(store, () => clock);
});
afterEach(() => store.close());

async function attempt(name: string, address: string, device?: string): Promise<number> {
  const r = await limiter.reserve(name, address, device);
  // Throwing keeps a setup honest: a refused reservation records nothing, so a case would
  // otherwise run with fewer failures than its name says.
  if (!('attempt' in r)) throw new Error(`${name} from ${address} may not try now: ${JSON.stringify(r)}`);
  return r.attempt;
}

/** Failed logins of the name from the addresses (from a trusted device, when given), one per address and one second apart. */
async function fail(name: string, addresses: string[], device?: string): Promise<void> {
  for (const address of addresses) {
    // The row keeps the time of its reservation, since settling it only clears `pending`. The
    // clock therefore moves after each failure, and the last one is always 1000 ms old when the
    // helper returns.
    await limiter.failed(await attempt(name, address, device));
    clock += 1000;
  }
}

/** Failures recorded as a past day left them, one second apart (beyond the point where the account is slowed). */
async function recorded(name: string, addresses: string[]): Promise<void> {
  for (const address of addresses) {
    // Written past the limiter, because from the 100th failure on `reserve` would demand a wait
    // and `attempt` would throw. With no device given, the rows count toward pair, address and
    // account.
    await store.run('INSERT INTO login_failures (login_name, address, at, pending) VALUES (?, ?, ?, 0)', [name, address, clock]);
    clock += 1000;
  }
}

const from = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}.${i}`);
/** How long the attempt must wait; "busy" when it is sent back because so many checks are running. */
const wait = (r: Reservation): number | 'busy' => ('retryAfterMs' in r ? r.retryAfterMs : 'busy' in r ? 'busy' : 0);
/**
 * The limiter only compares this text with the stored one; checking a cookie's signature is not
 * its task, so any text serves here.
 */
const DEVICE = 'nonce-of-a-device-of-demo';

describe('login limits', () => {
  it.each<[string, number | 'busy', () => Promise<void>]>([
    // the owner is not refused because of anyone else's failures
    ['four failures of the pair', 0, () => fail('demo', Array(4).fill('A'))],
    ['a stranger\'s 5 failures from another address', 0, () => fail('demo', Array(5).fill('B'))],
    ['99 failures of the account from 99 addresses', 0, () => fail('demo', from('10.0.1', 99))],
    ['49 failures from the address for other logins', 0, () => failMany('A', 49)],
    ['a check of the account still running elsewhere', 0, async () => void (await attempt('demo', 'B'))],
    ['ten checks of the account running elsewhere', 0, async () => {
      // Running checks are not added to the account's failures, and each address holds just one,
      // so neither pair nor address comes near its limit.
      for (const a of from('10.0.2', 10)) await attempt('demo', a);
    }],
    ['five attempts that never got to their check', 0, async () => {
      // Abandoning deletes the row, so every round starts again from a count of zero.
      for (let i = 0; i < 5; i++) await limiter.abandoned(await attempt('demo', 'A'));
    }],
    // the pair waits until its oldest counted failure leaves the 15 minutes
    ['5 failures of the pair', 15 * MINUTE - 5000, () => fail('demo', Array(5).fill('A'))],
    // checks still running are no failures: an attempt beside them is sent back for a moment
    ['5 guesses of the pair sent side by side', 'busy', async () => {
      // All five are let in, as the fifth sees 0 failures and 4 running. The next would see 0 + 5,
      // which reaches the limit of 5.
      for (let i = 0; i < 5; i++) await attempt('demo', 'A');
    }],
    ['4 failures of the pair and one check running', 'busy', async () => {
      await fail('demo', Array(4).fill('A'));
      await attempt('demo', 'A');
    }],
    // the address, looser, for every login behind it
    ['50 failures from the address for other logins', 15 * MINUTE - 50_000, () => failMany('A', 50)],
    // the account from everywhere: slowed, the wait after its last failure doubling
    ['100 failures of the account from 100 addresses', MINUTE - 1000, () => fail('demo', from('10.0.3', 100))],
    ['102 failures of the account from 102 addresses', 4 * MINUTE - 1000, () => recorded('demo', from('10.0.4', 102))],
    ['120 failures of the account', LOGIN_LIMITS.slowMaxMs - 1000, () => recorded('demo', from('10.0.5', 120))],
    // a trusted device's own failures count toward it alone
    ['5 failures from a trusted device of demo at A', 0, () => fail('demo', Array(5).fill('A'), DEVICE)],
  ])('after %s, demo from A waits %s ms', async (_name, waited, before) => {
    await before();
    // A wait of 0 means the reservation was granted.
    expect(wait(await limiter.reserve('demo', 'A'))).toBe(waited);
  });

  it.each<[string, number | 'busy', () => Promise<void>]>([
    // the stranger of the account-wide guesses: 5 from each of 21 addresses
    ['105 failures of the account from 21 addresses', 0, () => recorded('demo', from('10.0.8', 21).flatMap((a) => Array(5).fill(a)))],
    ['120 failures of the account', 0, () => recorded('demo', from('10.0.9', 120))],
    ['50 failures from its address for other logins', 0, () => failMany('A', 50)],
    ['5 failures of demo from its address on other devices', 0, () => fail('demo', Array(5).fill('A'))],
    ['5 failures of another device of demo', 0, () => fail('demo', Array(5).fill('B'), 'another-device')],
    ['4 failures of the device', 0, () => fail('demo', Array(4).fill('B'), DEVICE)],
    ['5 failures of the device, from anywhere', 15 * MINUTE - 5000, () => fail('demo', from('10.0.10', 5), DEVICE)],
    ['5 checks of the device running', 'busy', async () => {
      // Made from B while the checked attempt comes from A: a device is counted by its nonce,
      // whatever the address.
      for (let i = 0; i < 5; i++) await attempt('demo', 'B', DEVICE);
    }],
  ])('after %s, a trusted device of demo at A waits %s ms', async (_name, waited, before) => {
    await before();
    expect(wait(await limiter.reserve('demo', 'A', DEVICE))).toBe(waited);
  });

  async function failMany(address: string, n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      // A new login name each time keeps the pair and account counts at one, so only the address
      // limit can be reached.
      await limiter.failed(await attempt(`guess${i}`, address));
      clock += 1000;
    }
  }

  it('lets the pair try again once its failures are older than the window, and other logins and addresses at once', async () => {
    await fail('demo', Array(5).fill('A'));
    expect(wait(await limiter.reserve('demo', 'A'))).toBeGreaterThan(0);
    expect(wait(await limiter.reserve('other', 'A'))).toBe(0);
    expect(wait(await limiter.reserve('demo', 'B'))).toBe(0);
    // The clock now stands exactly 15 minutes after the first failure. The window excludes its own
    // start, so that failure drops out and 4 remain, below the limit of 5.
    clock += 15 * MINUTE - 5000;
    expect(wait(await limiter.reserve('demo', 'A'))).toBe(0);
  });

  it('slows the account rather than closing it: after each wait one attempt goes through', async () => {
    await fail('demo', from('10.0.6', 100));
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // A new address each round leaves only the account's slowing in play. The refused call
      // records nothing, so the attempt after the wait is the one that counts.
      const r = await limiter.reserve('demo', `10.1.0.${i}`);
      const waited = 'retryAfterMs' in r ? r.retryAfterMs : 0;
      waits.push(waited);
      clock += waited;
      await limiter.failed(await attempt('demo', `10.1.0.${i}`));
    }
    // The first wait is 59 seconds because the 100th failure is already a second old. Later ones
    // start at the failure itself: 101 failures give 2 minutes, and 105 would give 32 but are
    // capped at 30.
    expect(waits.map((w) => w / MINUTE)).toEqual([1 - 1 / 60, 2, 4, 8, 16, 30, 30]);
    // the owner's right password is checked once the wait has passed, and a success takes back the pair's own failures only
    clock += 30 * MINUTE;
    const owner = await attempt('demo', 'A');
    await limiter.succeeded(owner, 'demo', 'A');
    expect(await store.get('SELECT count(*) AS n FROM login_failures WHERE pending = 1')).toEqual({ n: 0 });
  });

  it('forgets a check left running by a dead process after a minute, and a failure after a day', async () => {
    for (let i = 0; i < 5; i++) await attempt('demo', 'A');
    expect(wait(await limiter.reserve('demo', 'A'))).toBe('busy');
    clock += MINUTE + 1;
    expect(wait(await limiter.reserve('demo', 'A'))).toBe(0);

    await recorded('other', from('10.0.7', 120));
    expect(wait(await limiter.reserve('other', 'A'))).toBe(LOGIN_LIMITS.slowMaxMs - 1000);
    clock += 24 * 60 * MINUTE;
    expect(wait(await limiter.reserve('other', 'A'))).toBe(0);
    // Reserving first deletes rows a day old or more, for every login, so only the reservation
    // just granted is left.
    expect(await store.get('SELECT count(*) AS n FROM login_failures')).toEqual({ n: 1 });
  });

  it.each<[string, string | undefined, string[]]>([
    ['from an address', undefined, ['demo B -', 'demo C device', 'other A -']],
    ['from a trusted device', DEVICE, ['demo B -', 'other A -']],
  ])('takes back a successful attempt %s and the earlier failures of that login from its address and device only', async (_name, device, left) => {
    await fail('demo', ['A', 'A', 'A', 'B']);
    await fail('demo', ['C'], DEVICE);
    await fail('other', ['A']);
    // The attempt is reserved before `succeeded` runs, and its own row goes too. From the device,
    // demo's failure at C is also removed, because it carries the same nonce.
    await limiter.succeeded(await attempt('demo', 'A', device), 'demo', 'A', device);
    const rows = await store.all<{ login_name: string; address: string; device: string | null }>('SELECT login_name, address, device FROM login_failures ORDER BY id');
    expect(rows.map((r) => `${r.login_name} ${r.address} ${r.device === null ? '-' : 'device'}`)).toEqual(left);
  });

  it.each<[number, string]>([
    [1, '登录失败次数过多，请1分钟后再试'],
    [MINUTE, '登录失败次数过多，请1分钟后再试'],
    [MINUTE + 1, '登录失败次数过多，请2分钟后再试'],
    [15 * MINUTE - 5000, '登录失败次数过多，请15分钟后再试'],
  ])('says when to try again after %d ms', (ms, text) => {
    // Minutes are rounded up, so nobody is told to return too early: 895,000 ms is about 14.9
    // minutes and reads as 15.
    expect(limitedMessage(ms)).toBe(text);
  });
});

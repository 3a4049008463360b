import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../db/sqlite-store.ts';
import { LoginLimiter } from './login-limit.ts';

const MINUTE = 60_000;
let store: SqliteStore;
let clock: number;
let limiter: LoginLimiter;
beforeEach(() => {
  store = openSqliteStore(':memory:');
  clock = Date.UTC(2026, 2, 5, 8);
  limiter = new LoginLimiter(store, () => clock);
});
afterEach(() => store.close());

async function fail(times: number, name: string, address: string): Promise<void> {
  for (let i = 0; i < times; i++) await limiter.failed((await limiter.reserve(name, address))!);
}

describe('LoginLimiter', () => {
  it('takes back a successful attempt and the same address\'s earlier failures of that login only', async () => {
    await fail(3, 'demo', 'A');
    await fail(1, 'demo', 'B');
    await fail(1, 'other', 'A');
    await limiter.succeeded((await limiter.reserve('demo', 'A'))!, 'demo', 'A');
    const left = await store.all('SELECT login_name, address FROM login_failures ORDER BY id');
    expect(left).toEqual([{ login_name: 'demo', address: 'B' }, { login_name: 'other', address: 'A' }]);
  });

  it('counts a check still running toward the running limit, and one left by a dead process only for the hour', async () => {
    for (let i = 0; i < 10; i++) expect(await limiter.reserve('demo', `10.0.0.${i}`)).toBeDefined();
    expect(await limiter.reserve('demo', '10.0.1.1')).toBeUndefined();
    clock += MINUTE + 1;
    expect(await limiter.reserve('demo', '10.0.1.1')).toBeDefined();
  });

  it('forgets failures after an hour', async () => {
    const limits = { accountPerMinute: 1000, accountPerHour: 3, addressPerMinute: 1000, accountRunning: 1000, addressRunning: 1000 };
    limiter = new LoginLimiter(store, () => clock, limits);
    await fail(3, 'demo', 'A');
    expect(await limiter.reserve('demo', 'B')).toBeUndefined();
    clock += 60 * MINUTE;
    expect(await limiter.reserve('demo', 'B')).toBeDefined();
    expect(await store.get('SELECT count(*) AS n FROM login_failures')).toEqual({ n: 1 });
  });
});

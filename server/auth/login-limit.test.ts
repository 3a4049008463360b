import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.ts';
import { LoginLimiter } from './login-limit.ts';

const MINUTE = 60_000;
let db: Db;
let clock: number;
let limiter: LoginLimiter;
beforeEach(() => {
  db = openDatabase(':memory:');
  clock = Date.UTC(2026, 2, 5, 8);
  limiter = new LoginLimiter(db, () => clock);
});
afterEach(() => db.close());

function fail(times: number, name: string, address: string): void {
  for (let i = 0; i < times; i++) limiter.failed(limiter.reserve(name, address)!);
}

describe('LoginLimiter', () => {
  it('takes back a successful attempt and the same address\'s earlier failures of that login only', () => {
    fail(3, 'demo', 'A');
    fail(1, 'demo', 'B');
    fail(1, 'other', 'A');
    limiter.succeeded(limiter.reserve('demo', 'A')!, 'demo', 'A');
    const left = db.prepare('SELECT login_name, address FROM login_failures ORDER BY id').raw().all();
    expect(left).toEqual([['demo', 'B'], ['other', 'A']]);
  });

  it('counts a check still running toward the running limit, and one left by a dead process only for the hour', () => {
    for (let i = 0; i < 10; i++) expect(limiter.reserve('demo', `10.0.0.${i}`)).toBeDefined();
    expect(limiter.reserve('demo', '10.0.1.1')).toBeUndefined();
    clock += MINUTE + 1;
    expect(limiter.reserve('demo', '10.0.1.1')).toBeDefined();
  });

  it('forgets failures after an hour', () => {
    const limits = { accountPerMinute: 1000, accountPerHour: 3, addressPerMinute: 1000, accountRunning: 1000, addressRunning: 1000 };
    limiter = new LoginLimiter(db, () => clock, limits);
    fail(3, 'demo', 'A');
    expect(limiter.reserve('demo', 'B')).toBeUndefined();
    clock += 60 * MINUTE;
    expect(limiter.reserve('demo', 'B')).toBeDefined();
    expect(db.prepare('SELECT count(*) FROM login_failures').pluck().get()).toBe(1);
  });
});

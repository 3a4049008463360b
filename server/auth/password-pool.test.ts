/*
 * Exercises the pool with real worker threads and real scrypt work, from matching keys to thread
 * priority, refusal of late jobs and recovery after a bad one. Tests open pools through a helper
 * that remembers them, so their threads are ended after each test even when an expectation fails.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { PasswordChecksBusy, PasswordPool, type ScryptJob } from './password-pool.ts';

/**
 * The low default cost keeps most jobs quick; a test that needs a thread held busy raises N.
 */
const job = (password: string, N = 2 ** 10): ScryptJob => ({
  password,
  salt: randomBytes(16),
  keyLength: 32,
  N,
  r: 8,
  p: 1,
  maxmem: 256 * 1024 * 1024,
});

describe('password pool', () => {
  const pools: PasswordPool[] = [];
  const open = (threads: number) => {
    const pool = new PasswordPool({ threads });
    pools.push(pool);
    return pool;
  };
  afterEach(async () => {
    for (const p of pools.splice(0)) await p.close();
  });

  it('derives the same keys as scrypt on the calling thread, for jobs side by side', async () => {
    const pool = open(2);
    const jobs = ['a', 'b', '密码', 'd', 'e'].map((pw) => job(pw));
    const keys = await Promise.all(jobs.map((j) => pool.derive(j)));
    keys.forEach((key, i) => {
      const j = jobs[i];
      expect(key.equals(scryptSync(j.password, j.salt, 32, { N: j.N, r: 8, p: 1 }))).toBe(true);
    });
  });

  it.runIf(fs.existsSync('/proc/thread-self'))('checks on threads of the lowest priority, the process itself keeping its own', async () => {
    // the nice value is the 19th field of a thread's stat line, counted after the name in brackets
    const niceOf = (task: string) => Number(fs.readFileSync(`/proc/self/task/${task}/stat`, 'utf8').split(') ')[1].split(' ')[16]);
    // Listing the threads beforehand lets the new ones be told apart by their absence here.
    const before = new Set(fs.readdirSync('/proc/self/task'));
    const pool = open(1);
    await pool.derive(job('a'));
    const started = fs.readdirSync('/proc/self/task').filter((t) => !before.has(t));
    expect(started.map(niceOf)).toContain(19);
    expect(niceOf(String(process.pid))).toBe(0);
  });

  it('refuses a check that cannot start within its wait, and still runs the ones that may wait', async () => {
    const pool = open(1);
    // Occupies the only thread well beyond the 20 ms the next job may wait, so both later jobs
    // stay queued.
    const slow = pool.derive(job('slow', 2 ** 16));
    const impatient = pool.derive(job('impatient'), 20);
    const patient = pool.derive(job('patient'));
    await expect(impatient).rejects.toBeInstanceOf(PasswordChecksBusy);
    // The refused job has left the queue, and the slow one left it on starting.
    expect(pool.waiting).toBe(1);
    await expect(slow).resolves.toHaveLength(32);
    await expect(patient).resolves.toHaveLength(32);
  });

  it('reports a bad job as a failure of that job alone', async () => {
    const pool = open(1);
    // scrypt needs N to be a power of two, so 3 throws inside the worker, which catches it and
    // posts the error back; the same thread can then take the next job.
    await expect(pool.derive({ ...job('x'), N: 3 })).rejects.toThrow();
    await expect(pool.derive(job('y'))).resolves.toHaveLength(32);
  });
});

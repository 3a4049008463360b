/*
 * Takes one useOneWrite instance through a held write, a second tap, a rejection and a fresh
 * write, in that order, since each step relies on the busy state the one before left behind.
 */
import { describe, expect, it } from 'vitest';
import { useOneWrite } from './one-write.ts';

describe('useOneWrite', () => {
  it('runs a second tap only after the first write has been handled, and frees itself after a failure', async () => {
    const write = useOneWrite();
    let release!: () => void;
    let sent = 0;
    const slow = () => new Promise<void>((resolve) => { sent += 1; release = resolve; });
    const first = write.run(slow);
    expect(write.busy.value).toBe(true);
    expect(await write.run(slow)).toBeUndefined();
    expect(sent).toBe(1);
    // run calls its work synchronously, so release is already set here.
    release();
    await first;
    expect(write.busy.value).toBe(false);
    await expect(write.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(write.busy.value).toBe(false);
    expect(await write.run(async () => 'again')).toBe('again');
  });
});

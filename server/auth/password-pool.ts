import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { observed } from '../observe.ts';

/**
 * Password hashing on threads of its own. A scrypt check takes about a third of a second and 128 MiB;
 * on libuv's shared pool a burst of logins would hold up the reading of static files and of the
 * database for everyone else. Here the checks wait in a queue of their own, and a check that cannot
 * start soon is refused rather than answered after the client has given up.
 */

export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/** A check that could not start within its wait: too many logins are being checked at once. */
export class PasswordChecksBusy extends Error {
  constructor() {
    super('too many password checks waiting');
    this.name = 'PasswordChecksBusy';
  }
}

// Plain JavaScript, so the thread starts the same under tsx, the test runner and a bundled build.
// On Linux every thread has a nice value of its own: a check thread yields its core to the thread that
// answers everyone else's requests whenever both want one.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try {
  const thread = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(thread, 19);
} catch {}
parentPort.on('message', ({ id, job }) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength,
      { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});`;

interface Waiting {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(err: Error): void;
  timer?: NodeJS.Timeout;
}

interface Thread {
  worker: Worker;
  busyWith?: { id: number; waiting: Waiting };
}

export interface PoolOptions {
  threads: number;
}

export class PasswordPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Waiting[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: PoolOptions) {}

  /**
   * Derives a key on a free thread. With `maxWaitMs`, a job still queued after that long is refused with
   * `PasswordChecksBusy`; without it the job waits its turn (seeding, start-up).
   */
  derive(job: ScryptJob, maxWaitMs?: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the password pool is closed'));
    return new Promise<Buffer>((resolve, reject) => {
      const waiting: Waiting = { job, resolve, reject };
      if (maxWaitMs !== undefined) {
        waiting.timer = setTimeout(() => {
          const at = this.queue.indexOf(waiting);
          if (at === -1) return;
          this.queue.splice(at, 1);
          observed.passwordChecksRefused++;
          reject(new PasswordChecksBusy());
        }, maxWaitMs);
        waiting.timer.unref();
      }
      this.queue.push(waiting);
      this.dispatch();
    });
  }

  /** Jobs waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const w of this.queue.splice(0)) {
      clearTimeout(w.timer);
      w.reject(new Error('the password pool is closed'));
    }
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((t) => t.busyWith === undefined) ?? this.startThread();
      if (thread === undefined) return;
      const waiting = this.queue.shift()!;
      clearTimeout(waiting.timer);
      const id = this.nextId++;
      thread.busyWith = { id, waiting };
      thread.worker.ref();
      thread.worker.postMessage({ id, job: waiting.job });
    }
  }

  private startThread(): Thread | undefined {
    if (this.threads.length >= this.options.threads) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const thread: Thread = { worker };
    worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const busy = thread.busyWith;
      if (busy === undefined || busy.id !== msg.id) return;
      thread.busyWith = undefined;
      // an idle thread must not keep the process alive
      worker.unref();
      if (msg.error !== undefined) busy.waiting.reject(new Error(msg.error));
      else busy.waiting.resolve(Buffer.from(msg.key!));
      this.dispatch();
    });
    worker.on('error', (err) => this.lose(thread, err));
    worker.on('exit', (code) => {
      if (!this.closed) this.lose(thread, new Error(`password thread stopped with code ${code}`));
    });
    worker.unref();
    this.threads.push(thread);
    return thread;
  }

  /** A thread that died fails its job; the next job starts a new one. */
  private lose(thread: Thread, err: Error): void {
    const at = this.threads.indexOf(thread);
    if (at !== -1) this.threads.splice(at, 1);
    const busy = thread.busyWith;
    thread.busyWith = undefined;
    busy?.waiting.reject(err);
    if (!this.closed) this.dispatch();
  }
}

/** Half the machine's cores, at least one and at most four: the rest serve pages while logins are checked. */
export function defaultPasswordThreads(env: NodeJS.ProcessEnv = process.env): number {
  const set = Number(env.TELVAR_PASSWORD_THREADS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

/**
 * Real server processes for the tests of start-up and of several servers on one database: `server/main.ts`
 * started with settings of the test's choosing, on a free loopback port.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/free-port.ts';
import { EiInfo, type EiValue } from '../src/model/index.ts';
import { SESSION_COOKIE } from './auth/sessions.ts';
import { ENDPOINT } from './endpoint.ts';
import { formBody, requestInfo } from './testing.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Ended {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** what it printed so far */
  stdout(): string;
  ended: Promise<Ended>;
  /** SIGTERM, and wait for the end */
  stop(): Promise<Ended>;
}

/** The unprivileged system user that a test running as root starts a server as. */
export const NOBODY = { uid: 65534, gid: 65534 };

/** Whether that user may read the checkout and run Node (a checkout in root's home is closed to it). */
export function nobodyCanRunServer(): boolean {
  const can = (test: string, file: string) =>
    spawnSync('setpriv', ['--reuid', String(NOBODY.uid), '--regid', String(NOBODY.gid), '--clear-groups', '--', 'test', test, file]).status === 0;
  return can('-x', process.execPath) && can('-r', path.join(ROOT, 'server/main.ts')) && can('-r', path.join(ROOT, 'node_modules/tsx/package.json'));
}

/**
 * The command that runs the server, as another user when `uid`/`gid` are given (as root only), on the
 * CPUs given only (taskset).
 */
function command(account?: { uid: number; gid: number }, cpus?: string): [string, string[]] {
  let line = [process.execPath, '--import', 'tsx', path.join(ROOT, 'server/main.ts')];
  if (account) line = ['setpriv', '--reuid', String(account.uid), '--regid', String(account.gid), '--clear-groups', '--', ...line];
  if (cpus) line = ['taskset', '-c', cpus, ...line];
  return [line[0], line.slice(1)];
}

/** Starts a server process (on a port of its own unless `env` names one); it may refuse to start (see `ended`). */
export async function spawnServer(env: NodeJS.ProcessEnv, account?: { uid: number; gid: number }, cpus?: string): Promise<ServerProcess> {
  const port = env.TELVAR_PORT ? Number(env.TELVAR_PORT) : await freePort();
  const [program, args] = command(account, cpus);
  const child = spawn(program, args, {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH,
      TELVAR_PORT: String(port),
      TELVAR_HOST: '127.0.0.1',
      TELVAR_STATIC_DIR: path.join(ROOT, 'no-client-here'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const ended = new Promise<Ended>((resolve) => child.once('close', (code, signal) => resolve({ code, signal, stdout, stderr })));
  return {
    child,
    port,
    stdout: () => stdout,
    ended,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return ended;
    },
  };
}

/** Resolves once the server listens; rejects with what it printed when it ends first (bounded: 60 s). */
export function listening(server: ServerProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error(`no start within 60 s:\n${server.stdout()}`)), 60_000);
    const check = (): void => {
      if (server.stdout().includes('listening on')) {
        clearTimeout(deadline);
        server.child.stdout!.off('data', check);
        resolve();
      }
    };
    server.child.stdout!.on('data', check);
    check();
    void server.ended.then((e) => {
      clearTimeout(deadline);
      reject(new Error(`the server ended (${e.code ?? e.signal}):\n${e.stdout}${e.stderr}`));
    });
  });
}

/** A started and listening server. */
export async function startServer(env: NodeJS.ProcessEnv, cpus?: string): Promise<ServerProcess> {
  const server = await spawnServer(env, undefined, cpus);
  try {
    await listening(server);
  } catch (error) {
    await server.stop();
    throw error;
  }
  return server;
}

export interface Sent {
  reply: EiInfo;
  /** the session cookie the reply set, as a Cookie header */
  cookie?: string;
  /** the reply's other cookies, as Cookie header entries */
  cookies: string[];
}

/** Posts a request object to the endpoint at the address (a server's or a proxy's port on 127.0.0.1), as the client does. */
export async function sendTo(port: number, values: Record<string, EiValue>, cookie?: string, headers: Record<string, string> = {}): Promise<Sent> {
  const response = await fetch(`http://127.0.0.1:${port}${ENDPOINT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}), ...headers },
    body: formBody(requestInfo(values)),
  });
  const text = await response.text();
  // a proxy's own reply (502 when the server died with the request) is no exchange object
  if (!response.headers.get('content-type')?.startsWith('application/json')) throw new Error(`HTTP ${response.status} without an exchange object`);
  const cookies = response.headers.getSetCookie().map((c) => c.split(';')[0]);
  return { reply: EiInfo.parseJSONString(text), cookie: cookies.find((c) => c.startsWith(`${SESSION_COOKIE}=`)), cookies };
}

/** Writers adding feedback of the demo login in a bounded loop, and what came of it. */
export interface WriteLoad {
  /** the texts whose writes were acknowledged */
  acknowledged: string[];
  /** how often each outcome came: "status msg" of a reply, or why there was none */
  outcomes: Map<string, number>;
  /** resolves once this many writes are acknowledged in all (or the bound is reached) */
  acknowledgedAtLeast(n: number): Promise<void>;
  /** stops the writers and waits for them */
  stop(): Promise<void>;
}

/**
 * Starts `writers` loops, each adding feedback (texts starting with `run`) through the port until
 * stopped or after `maxEach` requests. A writer pauses a moment after a refusal, which comes at once
 * while a database or a server is away, so that it does not spin through its bound.
 */
export function feedbackLoad(port: number, cookie: string | undefined, run: string, writers: number, maxEach: number): WriteLoad {
  const acknowledged: string[] = [];
  const outcomes = new Map<string, number>();
  let stopped = false;
  let sent = 0;
  const writer = async (w: number): Promise<void> => {
    for (let i = 0; i < maxEach && !stopped; i++) {
      const text = `${run} ${w}-${i}`;
      sent++;
      let outcome: string;
      try {
        const { reply } = await sendTo(port, { eventId: 'E_APP_FEEDBACK_ADD', 'maintain-0-loginName': 'demo', 'maintain-0-text': text }, cookie);
        outcome = `${reply.getStatus()} ${reply.getMsg()}`;
        if (reply.getStatus() === 1) acknowledged.push(text);
      } catch (error) {
        outcome = (error as Error).message;
      }
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      if (!outcome.startsWith('1 ')) await new Promise((r) => setTimeout(r, 20));
    }
  };
  const all = Promise.all(Array.from({ length: writers }, (_, w) => writer(w)));
  return {
    acknowledged,
    outcomes,
    async acknowledgedAtLeast(n) {
      while (acknowledged.length < n && sent < writers * maxEach) await new Promise((r) => setTimeout(r, 10));
    },
    async stop() {
      stopped = true;
      await all;
    },
  };
}

/*
 * Runs three server processes on one PostgreSQL database with nginx in front, and checks that
 * sessions, login-failure counts and acknowledged writes hold across them. The setup brings up the
 * database, the servers, the proxy and a direct SQL client in that order, and the tests share them
 * all. Requests go through the proxy, so a test does not choose which server answers; only the
 * final request addresses one server by its port. The suite runs only when `testDatabaseUrl()`
 * yields a value.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shell } from '../src/catalogue/index.ts';
import type { EiValue } from '../src/model/index.ts';
import { type Proxy, startProxy } from '../scripts/nginx.ts';
import { freePort } from '../scripts/free-port.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './db/pg-testing.ts';
import { feedbackLoad, listening, sendTo, type ServerProcess, spawnServer } from './process-testing.ts';
import { LOGIN_BUSY } from './operations/shell/session.ts';
import { loginAttrs, sentRequest, TEST_PASSWORD } from './testing.ts';

/** nginx connects to the servers from this address, the one proxy they trust */
const PROXY_ADDRESS = '127.0.0.3';
/**
 * Also the ceiling on failures in the kill test: with one request in flight per writer, at most 8
 * may fail.
 */
const WRITERS = 8;
/** bounds of the load: no writer sends more than this many requests in all */
const MAX_REQUESTS_EACH = 1500;
/**
 * Awaited once before the kill, once while the server is down and twice after its restart: at
 * least 40 + 40 + 80 = 160 acknowledged writes.
 */
const WRITES_BETWEEN = 40;

describe.runIf(testDatabaseUrl())('three server processes on one PostgreSQL database behind nginx', { timeout: 180_000 }, () => {
  let database: TestDatabase;
  let ports: number[];
  let servers: ServerProcess[];
  let proxy: Proxy;
  let db: pg.Client;
  let env: NodeJS.ProcessEnv;

  // Reusing `ports[i]` brings a restarted server back where the proxy already looks for it, and
  // replacing `servers[i]` lets the teardown stop the current process.
  const start = async (i: number): Promise<void> => {
    servers[i] = await spawnServer({ ...env, TELVAR_PORT: String(ports[i]) });
    await listening(servers[i]);
  };
  const send = (values: Record<string, EiValue>, cookie?: string, headers?: Record<string, string>) => sendTo(proxy.port, values, cookie, headers);
  /** a right login through the proxy; on a loaded machine a server's password check may be busy, which asks to try again */
  const logIn = async (name: string) => {
    // The pauses grow from 200 ms to 1800 ms, 9 seconds in all; the tenth answer is returned even
    // if busy, so the caller's assertion reports it.
    for (let attempt = 1; ; attempt++) {
      const sent = await send(loginAttrs(name));
      if (sent.reply.getMsg() !== LOGIN_BUSY || attempt === 10) return sent;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  };

  beforeAll(async () => {
    database = await freshDatabase();
    // One check thread per server means password checks there run one after another, which is why
    // `logIn` has to expect a busy answer.
    env = { TELVAR_DATABASE_URL: database.url, TELVAR_DEMO_PASSWORD: TEST_PASSWORD, TELVAR_TRUST_PROXY: PROXY_ADDRESS, TELVAR_PASSWORD_THREADS: '1' };
    ports = [await freePort(), await freePort(), await freePort()];
    servers = [];
    // the first migrates and seeds; the others find it done
    await start(0);
    await Promise.all([start(1), start(2)]);
    proxy = await startProxy({ upstreams: ports, from: PROXY_ADDRESS });
    db = new pg.Client({ connectionString: database.url });
    await db.connect();
  }, 150_000);
  afterAll(async () => {
    // The optional calls let the teardown finish after a setup that failed halfway. The database
    // goes last, because PostgreSQL does not drop one with open connections unless forced.
    await db?.end();
    await proxy?.stop();
    await Promise.all((servers ?? []).map((s) => s.stop()));
    await database?.drop();
  });

  it('share sessions: a login through the proxy serves on every server in turn', async () => {
    const { reply, cookie } = await logIn('demo');
    expect(reply.getStatus(), reply.getMsg()).toBe(1);
    // The session cache is per process, so a server that did not handle the login must find the
    // session in the database.
    const menus = await Promise.all(Array.from({ length: 6 }, () => send(sentRequest(shell.menu, 'demo', { attributes: { loginName: 'demo' } }), cookie)));
    expect(menus.map((m) => m.reply.getStatus())).toEqual(Array(6).fill(1));
  });

  it('share login limits, counted for the address the proxy forwards, not one a client claims', async () => {
    const name = `nobody${Date.now().toString(36)}`;
    const outcomes: string[] = [];
    for (let i = 0; i < 6; i++) {
      const { reply } = await send(loginAttrs(name, 'wrong'), undefined, { 'x-forwarded-for': `10.7.0.${i}` });
      outcomes.push(reply.getMsg());
    }
    expect(outcomes).toEqual([...Array(5).fill('用户名或密码错误'), '登录失败次数过多，请15分钟后再试']);
    const { rows } = await db.query<{ address: string }>('SELECT DISTINCT address FROM login_failures WHERE login_name = $1', [name]);
    expect(rows).toEqual([{ address: '127.0.0.1' }]);
  });

  it('lose no acknowledged write while one server is killed and started again, failing only what it held', async () => {
    const { cookie } = await logIn('demo');
    const load = feedbackLoad(proxy.port, cookie, `proxy ${Date.now()}`, WRITERS, MAX_REQUESTS_EACH);
    await load.acknowledgedAtLeast(WRITES_BETWEEN);
    servers[1].child.kill('SIGKILL');
    // Waiting for the exit ensures that the writes counted next are acknowledged while this server
    // is gone.
    await servers[1].ended;
    await load.acknowledgedAtLeast(load.acknowledged.length + WRITES_BETWEEN);
    await start(1);
    await load.acknowledgedAtLeast(load.acknowledged.length + 2 * WRITES_BETWEEN);
    await load.stop();
    const { acknowledged, outcomes } = load;

    // at most the one request each writer had in flight on the killed server, answered by the proxy
    const failed = [...outcomes].filter(([outcome]) => outcome !== '1 新增成功');
    expect(failed.filter(([outcome]) => outcome !== 'HTTP 502 without an exchange object')).toEqual([]);
    expect(failed.reduce((n, [, count]) => n + count, 0)).toBeLessThanOrEqual(WRITERS);
    const { rows } = await db.query<{ text: string }>('SELECT text FROM feedback WHERE text = ANY($1)', [acknowledged]);
    const stored = new Set(rows.map((r) => r.text));
    // The comparison runs one way: a write stored whose answer was lost is allowed, an
    // acknowledged one missing from the table is not.
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    expect(servers.map((s) => s.child.exitCode)).toEqual([null, null, null]);
    // the session outlived the server that was killed, on the one started again
    expect((await sendTo(ports[1], sentRequest(shell.menu, 'demo', { attributes: { loginName: 'demo' } }), cookie)).reply.getStatus()).toBe(1);
  });
});

/*
 * Runs the app in-process and checks what an operator learns from it: the health answers, the
 * metric figures and the log lines. Each top-level block builds one app in beforeAll and shares it
 * among its tests, so counters and captured log lines add up over the block. The metrics block
 * expects exact counts, which one more login sent through its shared app would upset. The log
 * block sends its requests during set-up, and its tests then mostly read the captured lines. The
 * counts in `observed` belong to the module and not to an app, so they are compared with an
 * earlier reading.
 */
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionOperation, shell } from '../../src/catalogue/index.ts';
import { EiInfo } from '../../src/model/index.ts';
import { SESSION_COOKIE } from '../auth/sessions.ts';
import { openSqliteStore } from '../db/sqlite-store.ts';
import type { Store } from '../db/store.ts';
import { observed } from '../observe.ts';
import { defineOperation } from '../operations/kit.ts';
import { loadSettings } from '../settings.ts';
import { TEST_PASSWORD, type TestApp, entryRequest, loginAttrs, post, requestInfo, testApp, testSettings } from '../testing.ts';
import { metricsServer } from './metrics.ts';

const METRICS_TOKEN = 'metrics-token-for-tests';

describe('health', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it('answers that the process is alive and ready', async () => {
    const alive = await t.app.inject({ method: 'GET', url: '/healthz' });
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
    expect([alive.statusCode, alive.json()]).toEqual([200, { status: 'alive' }]);
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  // Each row turns a fresh in-memory store into one that must not count as ready. The unreachable
  // one inherits everything from the real store and overrides `all` alone, the call `/readyz`
  // makes, so its rejection lands in that route's catch and gives 503.
  it.each<[string, (store: Store) => Promise<Store>]>([
    ['a database that lacks a migration of this build', async (store) => {
      // Deletes just the record of the newest migration and leaves the tables as they are:
      // `/readyz` compares the recorded versions with those of the build, so one pending entry is
      // enough for a 503.
      await store.run('DELETE FROM schema_migrations WHERE version = (SELECT max(version) FROM schema_migrations)');
      return store;
    }],
    ['a database that cannot be reached', async (store) =>
      Object.create(store, { all: { value: () => Promise.reject(new Error('connection refused')) } }) as Store],
  ])('is not ready on %s', async (_name, spoil) => {
    const store = await spoil(openSqliteStore(':memory:'));
    const own = await testApp({ store });
    try {
      const ready = await own.app.inject({ method: 'GET', url: '/readyz' });
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'not ready' }]);
    } finally {
      await own.close();
    }
  });
});

describe('metrics', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ settings: testSettings({ metricsToken: METRICS_TOKEN }) });
  });
  afterAll(() => t.close());

  // Without an argument the header is left out altogether, so the route sees `undefined` and not
  // an empty authorization.
  const scrape = (authorization?: string) => t.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });

  // The answer is 404, not the 401 a wrong token gets: with neither setting given, the app has no
  // metrics object.
  it('are off without a token or an address of their own', async () => {
    const plain = await testApp();
    try {
      const response = await plain.app.inject({ method: 'GET', url: '/metrics' });
      expect(response.statusCode).toBe(404);
      expect(plain.app.metrics).toBeUndefined();
    } finally {
      await plain.close();
    }
  });

  // The wrong token is the right one short of its last letter, so a comparison that accepts a
  // prefix would fail here. The Basic row carries the right token, but `mayReadMetrics` takes a
  // token only after `Bearer `.
  it.each<[string, string | undefined, number]>([
    ['no token', undefined, 401],
    ['a wrong token', 'Bearer metrics-token-for-test', 401],
    ['the token in another scheme', `Basic ${METRICS_TOKEN}`, 401],
    ['the token', `Bearer ${METRICS_TOKEN}`, 200],
  ])('are read with %s', async (_name, authorization, status) => {
    expect((await scrape(authorization)).statusCode).toBe(status);
  });

  it('count requests by operation and status, refusals by reason, logins, retries and latency', async () => {
    await post(t.app, loginAttrs('demo'));
    await post(t.app, entryRequest(shell.logout, ''), {});
    await post(t.app, requestInfo(entryRequest(shell.logout, ''), 'wrong'));
    // The retry count is shared by the whole process, so the test adds 2 to whatever it finds:
    // from 0 the scrape must show 2, from 3 it must show 5. The mirrored counter resets itself and
    // takes the current count at each scrape, so the change shows at once.
    const retriesBefore = observed.transactionRetries;
    observed.transactionRetries += 2;
    const text = (await scrape(`Bearer ${METRICS_TOKEN}`)).body;
    // Taken back before the first expectation, so that a failing one does not leave the shared
    // count raised. Subtracting, rather than restoring the old reading, keeps a retry counted in
    // the meantime.
    observed.transactionRetries -= 2;
    // The key's dot is escaped because in the patterns below it would match any character.
    const login = shell.login.key.replace('.', '\\.');
    expect(text).toMatch(new RegExp(`^telvar_requests_total\\{operation="${login}",status="1",code="200"\\} 1$`, 'm'));
    expect(text).toMatch(new RegExp(`^telvar_request_duration_seconds_count\\{operation="${login}",status="1",code="200"\\} 1$`, 'm'));
    expect(text).toMatch(/^telvar_refusals_total\{reason="bad_token"\} 1$/m);
    expect(text).toMatch(/^telvar_login_checks_waiting 0$/m);
    // Any number will do, as this count too is shared by the process.
    expect(text).toMatch(/^telvar_login_checks_refused_total \d+$/m);
    expect(text).toMatch(new RegExp(`^telvar_transaction_retries_total ${retriesBefore + 2}$`, 'm'));
    // The pool gauge is registered only for a store that offers `poolUse`, so its line is expected
    // just when the tests run on Postgres.
    if (t.store.engine === 'postgres') expect(text).toMatch(/^telvar_db_pool_connections\{state="open"\} \d+$/m);
  });

  it('are served on an address of their own', async () => {
    // With no token `mayReadMetrics` lets everyone in, hence the plain fetch below gets 200. Port
    // 0 lets the system pick a free port, which is read back from `address()`.
    const server = metricsServer(t.app.metrics!, undefined);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const metrics = await fetch(`${url}/metrics`);
      expect(metrics.status).toBe(200);
      // The pattern needs a sample at the start of a line, since the HELP and TYPE lines begin
      // with `#`. The posts of the counting test have left some in the shared app.
      expect(await metrics.text()).toMatch(/^telvar_requests_total/m);
      expect((await fetch(`${url}/lumo/receive4MMessagePlus`)).status).toBe(404);
    } finally {
      server.close();
    }
  });

  // A port alone binds to the loopback address, so the metrics are not opened to the network
  // unless a host is named. The brackets of an IPv6 host keep its colons apart from the port's and
  // are dropped from the result.
  it.each<[string, string, { host: string; port: number } | undefined]>([
    ['a port alone', '9464', { host: '127.0.0.1', port: 9464 }],
    ['host and port', '10.0.0.5:9464', { host: '10.0.0.5', port: 9464 }],
    ['an IPv6 host', '[::1]:9464', { host: '::1', port: 9464 }],
    ['nothing', '', undefined],
  ])('TELVAR_METRICS_ADDRESS as %s', (_name, value, address) => {
    expect(loadSettings({ TELVAR_METRICS_ADDRESS: value }).metricsAddress).toEqual(address);
  });

  // A port left out, port 0 and a port above 65535 each throw, and the message has to name the
  // variable.
  it.each(['host:', ':0', 'x:99999'])('refuses to start with TELVAR_METRICS_ADDRESS=%j', (value) => {
    expect(() => loadSettings({ TELVAR_METRICS_ADDRESS: value })).toThrow(/TELVAR_METRICS_ADDRESS/);
  });
});

describe('the log', () => {
  const lines: string[] = [];
  const stream = new Writable({
    // One chunk may hold several records, so it is split, and the empty piece after the last
    // newline is dropped. A record must arrive whole in one chunk, or `JSON.parse` below would
    // fail on its halves. `done` has to be called for the next chunk to come.
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter((l) => l !== ''));
      done();
    },
  });
  const BOOM = defineOperation(sessionOperation({ service: 'TEST01', method: 'boom' }, { form: 'V2', functions: ['/Contract'] }), {
    sample: {},
    run: () => {
      throw new Error('failed on purpose');
    },
  });
  let t: TestApp;
  const secrets: string[] = [TEST_PASSWORD, METRICS_TOKEN];
  // The order of the posts is the order the first test expects in the log. Later requests carry
  // the session cookie, and the scrape its token, so that a logger writing headers would be
  // caught.
  beforeAll(async () => {
    t = await testApp({ logger: { level: 'info', stream }, extraOperations: [BOOM], settings: testSettings({ metricsToken: METRICS_TOKEN }) });
    secrets.push(t.settings.accessToken);
    const logged = await post(t.app, loginAttrs('demo'));
    const session = logged.response.cookies.find((c) => c.name === SESSION_COOKIE)!.value;
    secrets.push(session);
    const cookie = `${SESSION_COOKIE}=${session}`;
    await post(t.app, loginAttrs('demo', 'a-wrong-password'));
    await post(t.app, { serviceName: 'TEST01', methodName: 'boom' }, { cookie });
    await post(t.app, 'eiinfo=%7Bbroken', { cookie });
    await t.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${METRICS_TOKEN}`, cookie } });
    await t.app.inject({ method: 'POST', url: '/lumo/receive4MMessagePlus', headers: { 'content-type': 'text/plain', cookie }, payload: 'x' });
    secrets.push('a-wrong-password');
  });
  afterAll(() => t.close());

  it('is JSON lines, each line of a request with its request id, an endpoint request with its operation', () => {
    const records = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const answered = records.filter((r) => r.msg === 'request answered');
    expect(answered.length).toBeGreaterThan(0);
    for (const r of records.filter((r) => r.msg !== 'Server listening at')) expect(r.reqId).toBeDefined();
    // Both logins answer HTTP 200, the one with the wrong password too, as does the operation that
    // throws. The unreadable body names no operation, hence `undefined`. The `text/plain` post is
    // not in the list, so its code must be other than 200.
    expect(answered.filter((r) => r.path === '/lumo/receive4MMessagePlus' && r.code === 200).map((r) => r.operation)).toEqual([
      shell.login.key,
      shell.login.key,
      'TEST01.boom',
      undefined,
    ]);
    const failure = records.find((r) => r.msg === 'operation failed');
    expect(failure?.operation).toBe('TEST01.boom');
    // The request id ties the failure to its request: exactly these two lines share it, the
    // failure first.
    expect(records.filter((r) => r.reqId === failure?.reqId).map((r) => r.msg)).toEqual(['operation failed', 'request answered']);
  });

  it('holds no password, token or cookie', () => {
    const text = lines.join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).not.toMatch(/cookie|authorization/i);
  });

  it('reads the reply of a refused request as an exchange object (what the log says of it is its own)', async () => {
    const { reply } = await post(t.app, 'eiinfo=%7Bbroken');
    expect(reply).toBeInstanceOf(EiInfo);
  });
});

import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { EiBlock, type EiInfo } from '../src/model/index.ts';
import { ENDPOINT } from '../server/endpoint.ts';
import { customerOperation, sessionOperation } from '../src/catalogue/index.ts';
import { type ReplyColumns, defineOperation, ok, paging, valuesBlock } from '../server/operations/kit.ts';
import { buildApp } from '../server/app.ts';
import { openSqliteStore } from '../server/db/sqlite-store.ts';
import { seedDemo } from '../server/db/seed/index.ts';
import { testDatabaseUrl } from '../server/db/pg-testing.ts';
import { TEST_PASSWORD, formBody, login, requestInfo, seededStore, testApp, testSettings } from '../server/testing.ts';
import { startCluster } from '../scripts/postgres.ts';
import { bareServer, forkServer } from './bare.ts';
import { median } from './stats.ts';

// A page request of 20 rows (and one of 200) through the real endpoint (form reading, exchange reader,
// access token, session lookup, login name check, reply writer) as `npm start` runs it (a database file
// in WAL mode, the logger at its level, the client's files registered), also behind a trusted proxy,
// against a bare node:http server that reads the field, parses it and answers with the same rows. Each
// server runs in its own process, so that the load generator here does not share its thread.
// BENCH_BEFORE=<commit> also runs the endpoint of that commit (its own bench file serves it), side by side.
const CONNECTIONS = 10;
const SECONDS = 4;
const ROUNDS = 5;
// both servers take about three seconds of load before their rate settles (code still being optimised)
const WARMUP_SECONDS = 3;
const AIM = 0.9;

// the reply columns of the page, as an operation names them for its SELECT list
const COLUMNS: ReplyColumns = {
  orderNo: 'order_no',
  prodClassCode: 'prod_class_code',
  sgSign: 'sg_sign',
  orderStatus: 'order_status',
  dimSpecs: 'dim_specs',
  orderWt: { sql: 'order_wt', type: 'N' },
  stockingWt: { sql: 'stocking_wt', type: 'N' },
  delivyWt: { sql: 'delivy_wt', type: 'N' },
  settleWt: { sql: 'settle_wt', type: 'N' },
  delivyDate: 'delivy_date',
};
// the rows as the store reads them for a reply: lists of values in the order of the columns
const ROWS = Array.from({ length: 200 }, (_, i) => [
  `HT2026${String(i).padStart(6, '0')}`,
  ['热轧卷', '冷轧卷', '镀锌板'][i % 3],
  `Q${235 + (i % 5) * 10}B`,
  '准发',
  `${2 + (i % 8)}.0*1250*C`,
  100 + i * 1.125,
  80 + i,
  60 + i * 0.5,
  40 + i * 0.25,
  '20260305',
]);

function page(request: EiInfo) {
  const { offset, limit } = paging(request);
  const block = valuesBlock('result', COLUMNS, ROWS.slice(offset, offset + (limit ?? 10)));
  block.set('total', ROWS.length);
  const reply = ok();
  reply.addBlock(block);
  return reply;
}

const PAGE = defineOperation(sessionOperation({ service: 'BENCH01', method: 'page' }, { form: 'V2', functions: ['/Contract'] }), {
  sample: {},
  run: (ctx) => page(ctx.request),
});

// the same page as a customer operation: the menu grant checked, one statement in the customer's scope
const CUSTOMER_PAGE = defineOperation(
  customerOperation({ service: 'BENCH01', method: 'customerPage' }, { form: 'V2', functions: ['/Contract'] }),
  {
    sample: {},
    async run({ db, request }) {
      await db.get('SELECT count(*) AS n FROM my_contracts WHERE delivy_month = ?', ['202603']);
      return page(request);
    },
  },
);

function pageRequest(methodName = 'page', limit = 20): string {
  const info = requestInfo({ serviceName: 'BENCH01', methodName, loginName: 'demo', 'inqu_status-0-delivyDate': '202603' });
  const result = new EiBlock('result');
  result.set('offset', limit === 20 ? 40 : 0);
  result.set('limit', limit);
  info.addBlock(result);
  return formBody(info);
}

interface Ready {
  port: number;
  cookie?: string;
  body: string;
  /** the page of 200 rows */
  longBody: string;
  /** the customer operation's request, on the endpoint's server */
  customerBody?: string;
}

/** The endpoint as `npm start` serves it; on the test cluster's PostgreSQL when one is named. */
async function serveEndpoint(): Promise<Ready> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-server-bench-'));
  const staticDir = path.join(work, 'dist');
  fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Telvar</title><script type="module" src="./assets/index-abcdefgh.js"></script>');
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-abcdefgh.js'), 'export {};');
  let store;
  if (testDatabaseUrl()) store = await seededStore();
  else {
    // a server started on its database file seeded before (by its first start): seeding leaves no garbage in this heap
    const file = path.join(work, 'telvar.db');
    const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'server/db/seed-cli.ts'], {
      env: { ...process.env, TELVAR_DB: file, TELVAR_DEMO_PASSWORD: TEST_PASSWORD },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (seeded.status !== 0) throw new Error('the database could not be seeded');
    store = openSqliteStore(file);
    await seedDemo(store, { demoPassword: TEST_PASSWORD });
  }
  process.once('exit', () => fs.rmSync(work, { recursive: true, force: true }));
  const trustProxy = process.env.BENCH_TRUST_PROXY ? ['127.0.0.1'] : false;
  const app = await buildApp({ settings: testSettings({ staticDir, trustProxy }), store, logger: 'warn', extraOperations: [PAGE, CUSTOMER_PAGE] });
  const cookie = await login(app, 'demo');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return { port, cookie, body: pageRequest(), longBody: pageRequest('page', 200), customerBody: pageRequest('customerPage') };
}

async function serveBare(): Promise<Ready> {
  const t = await testApp({ extraOperations: [PAGE] });
  const cookie = await login(t.app, 'demo');
  // the same reply objects, kept as plain trees and written anew for every request
  const treeOf = async (payload: string): Promise<unknown> =>
    JSON.parse((await t.app.inject({ method: 'POST', url: ENDPOINT, payload, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie } })).body);
  const shortTree = await treeOf(pageRequest());
  const longTree = await treeOf(pageRequest('page', 200));
  await t.close();
  const port = await bareServer((request) => {
    const { attr, blocks } = request as { attr?: unknown; blocks?: { result?: { attr?: { limit?: number } } } };
    if (attr === undefined) throw new Error('not a request');
    return blocks?.result?.attr?.limit === 200 ? longTree : shortTree;
  });
  return { port, body: pageRequest(), longBody: pageRequest('page', 200) };
}

function start(mode: 'endpoint' | 'bare', env: NodeJS.ProcessEnv = {}, tree?: string): Promise<{ child: ChildProcess; ready: Ready }> {
  const script = tree === undefined ? fileURLToPath(import.meta.url) : path.join(tree, 'bench', 'server.bench.ts');
  return forkServer<Ready>(script, [mode], { cwd: tree, env: { ...process.env, ...env } });
}

async function load(ready: Ready, seconds: number): Promise<{ rps: number; total: number; errors: number; non2xx: number; p99: number }> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (ready.cookie) headers.cookie = ready.cookie;
  const result = await autocannon({
    url: `http://127.0.0.1:${ready.port}${ENDPOINT}`,
    method: 'POST',
    headers,
    body: ready.body,
    connections: CONNECTIONS,
    duration: seconds,
  });
  return { rps: result.requests.average, total: result.requests.total, errors: result.errors + result.timeouts, non2xx: result.non2xx, p99: result.latency.p99 };
}

async function check(mode: string, ready: Ready): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${ready.port}${ENDPOINT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(ready.cookie ? { cookie: ready.cookie } : {}) },
    body: ready.body,
  });
  const tree = (await response.json()) as { __sys__: { status: number }; __blocks__: { result: { rows: unknown[] } } };
  const rows = ready.body === ready.longBody ? 200 : 20;
  if (tree.__sys__.status !== 1 || tree.__blocks__.result.rows.length !== rows) throw new Error(`${mode}: not a page of ${rows} rows`);
}

/** The CPU time the server's process has used so far, in microseconds. */
function cpuTimeOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (used) => resolve(used as number));
    child.send('cpu');
  });
}

/**
 * The rate of one server, and its CPU time per request: on a machine shared with other work the rates
 * of a round drift together, while the time each request costs the server's own process stays steadier.
 */
async function measure(mode: string, ready: Ready, child: ChildProcess): Promise<{ rate: number; cpu: number }> {
  const before = await cpuTimeOf(child);
  const r = await load(ready, SECONDS);
  const cpu = ((await cpuTimeOf(child)) - before) / r.total;
  if (r.errors > 0 || r.non2xx > 0) throw new Error(`${mode}: ${r.errors} errors, ${r.non2xx} non-2xx replies`);
  console.log(`  ${mode.padEnd(12)} ${r.rps.toFixed(0).padStart(7)} requests/s, p99 ${r.p99} ms, CPU ${cpu.toFixed(0)} µs/request`);
  return { rate: r.rps, cpu };
}

/** The files of an earlier commit, to serve its endpoint with this checkout's packages. */
function treeOf(commit: string): string {
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-before-'));
  const archive = spawnSync('git', ['archive', '--format=tar', commit], { maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${commit}: ${archive.stderr.toString()}`);
  const untar = spawnSync('tar', ['-x', '-C', tree], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`the files of ${commit} could not be unpacked`);
  fs.symlinkSync(path.resolve('node_modules'), path.join(tree, 'node_modules'));
  process.once('exit', () => fs.rmSync(tree, { recursive: true, force: true }));
  return tree;
}

const mode = process.argv[2];
if (mode === 'endpoint' || mode === 'bare') {
  const ready = mode === 'endpoint' ? await serveEndpoint() : await serveBare();
  process.send!(ready);
  process.on('message', () => {
    const used = process.cpuUsage();
    process.send!(used.user + used.system);
  });
  process.once('disconnect', () => process.exit(0));
} else {
  console.log(`page request of 20 rows (and of 200), ${CONNECTIONS} connections, ${WARMUP_SECONDS} s warm-up, ${ROUNDS} alternating rounds of ${SECONDS} s per server`);
  // the same endpoint on PostgreSQL (a throw-away cluster on this machine, durable as configured by default)
  const cluster = await startCluster();
  const before = process.env.BENCH_BEFORE;
  const servers: Record<string, { child: ChildProcess; ready: Ready }> = {
    endpoint: await start('endpoint'),
    bare: await start('bare'),
    'pg endpoint': await start('endpoint', { TELVAR_TEST_DATABASE_URL: cluster.url }),
    'proxy endpoint': await start('endpoint', { BENCH_TRUST_PROXY: '1' }),
  };
  if (before) servers['before endpoint'] = await start('endpoint', {}, treeOf(before));
  const customerOf = (r: Ready): Ready => ({ ...r, body: r.customerBody! });
  const longOf = (r: Ready): Ready => ({ ...r, body: r.longBody });
  const { endpoint, bare } = servers;
  const pg = servers['pg endpoint'];
  const earlier = servers['before endpoint'];
  const loads: Record<string, { ready: Ready; child: ChildProcess }> = {
    endpoint,
    'proxy endpoint': servers['proxy endpoint'],
    ...(earlier ? { 'before endpoint': earlier, 'before 200': { ...earlier, ready: longOf(earlier.ready) } } : {}),
    customer: { ...endpoint, ready: customerOf(endpoint.ready) },
    'pg endpoint': pg,
    'pg customer': { ...pg, ready: customerOf(pg.ready) },
    bare,
    'endpoint 200': { ...endpoint, ready: longOf(endpoint.ready) },
    'bare 200': { ...bare, ready: longOf(bare.ready) },
  };
  try {
    for (const [name, { ready }] of Object.entries(loads)) {
      await check(name, ready);
      await load(ready, WARMUP_SECONDS);
    }
    const ratios = new Map<string, number[]>();
    const cpuTimes = new Map<string, number[]>();
    const add = (to: Map<string, number[]>, name: string, value: number) => to.set(name, [...(to.get(name) ?? []), value]);
    for (let round = 0; round < ROUNDS; round++) {
      const rates = new Map<string, number>();
      for (const [name, { ready, child }] of Object.entries(loads)) {
        const { rate, cpu } = await measure(name, ready, child);
        rates.set(name, rate);
        add(cpuTimes, name, cpu);
      }
      for (const [name, rate] of rates) {
        if (name.startsWith('bare')) continue;
        add(ratios, name, rate / rates.get(name.endsWith(' 200') ? 'bare 200' : 'bare')!);
      }
    }
    const ratio = (name: string) => median(ratios.get(name)!).toFixed(2);
    const cpu = (name: string) => median(cpuTimes.get(name)!).toFixed(0);
    console.log(`endpoint vs bare node:http: median ratio ${ratio('endpoint')} (aim >= ${AIM}); behind a trusted proxy ${ratio('proxy endpoint')}; on PostgreSQL ${ratio('pg endpoint')}`);
    console.log(`page of 200 rows, endpoint vs bare node:http: median ratio ${ratio('endpoint 200')}`);
    if (earlier) console.log(`the endpoint of ${before} vs bare node:http: median ratio ${ratio('before endpoint')}; page of 200 rows ${ratio('before 200')}`);
    console.log(`customer operation (grant, scope, one statement) vs bare node:http: median ratio ${ratio('customer')}; on PostgreSQL ${ratio('pg customer')}`);
    console.log(`CPU time per request (median): endpoint ${cpu('endpoint')} µs, bare ${cpu('bare')} µs; pages of 200 rows ${cpu('endpoint 200')} µs and ${cpu('bare 200')} µs`);
    // on a loaded machine the rates of one round drift apart more than each request's cost to its own process
    const cpuRatio = (name: string) => (median(cpuTimes.get('bare')!) / median(cpuTimes.get(name)!)).toFixed(2);
    console.log(`CPU time per request, bare node:http against the endpoint: ${cpuRatio('endpoint')}; behind a trusted proxy ${cpuRatio('proxy endpoint')}; on PostgreSQL ${cpuRatio('pg endpoint')}`);
    if (earlier) console.log(`CPU time per request (median) of the endpoint of ${before}: ${cpu('before endpoint')} µs; pages of 200 rows ${cpu('before 200')} µs`);
  } finally {
    for (const s of Object.values(servers)) s.child.disconnect();
    await cluster.stop();
  }
}

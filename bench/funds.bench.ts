/*
 * Runs as parent or as server, depending on its arguments. Without a mode it seeds a temporary
 * database, forks this same script once per mode, checks that the endpoint and the bare server
 * return the same rows, then loads the servers in turn and prints median ratios. With a mode it
 * serves that database, reports its port and any session cookie over the IPC channel, and lives
 * until the channel closes.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { buildApp } from '../server/app.ts';
import { openSqliteStore } from '../server/db/sqlite-store.ts';
import { ENDPOINT } from '../server/endpoint.ts';
import { yuan } from '../server/operations/funds/queries.ts';
import { FORM_TYPE, TEST_PASSWORD, formBody, login, pagedRequestInfo, testSettings } from '../server/testing.ts';
import { bareServer, forkServer } from './bare.ts';
import { median } from './stats.ts';

// The funds list (a page of the fund accounts) through the endpoint, as `npm start` serves it and
// behind a trusted proxy (`TELVAR_TRUST_PROXY`), against a bare node:http server that reads the field,
// parses it, runs the same SQL on the same database file with a prepared statement, writes the
// amounts in yuan and answers with the same reply; each server in its own process, all loaded in
// turn by autocannon on 127.0.0.1.
const CONNECTIONS = 10;
const SECONDS = 4;
const ROUNDS = 5;
/**
 * Unmeasured load before the first round, so that start-up costs such as JIT compilation stay out
 * of the figures.
 */
const WARMUP_SECONDS = 3;
/**
 * The lowest wanted ratio of endpoint to bare throughput. It is only printed: missing it fails
 * nothing.
 */
const AIM = 0.9;

/**
 * Its limit of 10 is the row count the parent insists on before loading. The bare server reads
 * only offset and limit from it and binds fixed filter values, so a filter changed here must be
 * changed there too.
 */
const BODY = formBody(
  pagedRequestInfo(
    {
      serviceName: 'ISAPP03',
      methodName: 'FundAccount',
      loginName: 'demo',
      'inqu_status-0-settleUserCname': '',
      'inqu_status-0-saleOrgaCode': '',
      'inqu_status-0-amountType': '',
    },
    { offset: 0, limit: 10 },
  ),
);

/**
 * Crosses the process boundary as a message, so it holds plain data only. Without a cookie, load
 * and rowsOf send no cookie header.
 */
interface Ready {
  port: number;
  cookie?: string;
}

/**
 * Port 0 lets the system pick a free port, so the servers can run side by side; the real port is
 * known only after listen.
 */
async function serveEndpoint(file: string, trustProxy: false | string[] = false): Promise<Ready> {
  const store = openSqliteStore(file);
  const app = await buildApp({ settings: testSettings({ trustProxy }), store, logger: 'warn', serveClient: false });
  const cookie = await login(app, 'demo');
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (app.server.address() as AddressInfo).port, cookie };
}

async function serveBare(file: string): Promise<Ready> {
  const db = new Database(file, { readonly: true });
  const customerId = db.prepare("SELECT customer_id FROM users WHERE login_name = 'demo'").pluck().get() as number;
  // the same statement as the operation's, on the table, the customer given
  const page = db.prepare(`SELECT settle_user_code, settle_user_cname, sale_orga_code, sale_orga_name, amount_type, receipt_fen, res_fen
    FROM fund_accounts
    WHERE customer_id = ? AND (? = '' OR upper(settle_user_cname) LIKE ? ESCAPE '\\') AND (? = '' OR sale_orga_code = ?)
      AND (? = '' OR amount_type = ?) AND (? = '' OR prod_class_code = ?)
    ORDER BY settle_user_code, sale_orga_code, amount_type, id LIMIT ? OFFSET ?`).raw();
  // the reply's shape as the endpoint writes it, the rows put in anew for every request
  const endpoint = await serveEndpoint(file);
  // One real reply, fetched with the session's cookie, supplies everything around the rows.
  const template = (await (
    await fetch(`http://127.0.0.1:${endpoint.port}${ENDPOINT}`, { method: 'POST', headers: { 'content-type': FORM_TYPE, cookie: endpoint.cookie! }, body: BODY })
  ).json()) as { __blocks__: { result: { rows: unknown[][] } } };
  const port = await bareServer((request) => {
    const { offset, limit } = (request as { blocks: { result: { attr: { offset: number; limit: number } } } }).blocks.result.attr;
    // Binds follow the placeholders: the customer, two for each of the four filters, then limit
    // before offset. Raw rows are arrays in select order, so 5 and 6 are receipt_fen and res_fen.
    template.__blocks__.result.rows = (page.all(customerId, '', '%%', '', '', '', '', '', '', limit, offset) as unknown[][]).map((r) => {
      r[5] = yuan(r[5] as number);
      r[6] = yuan(r[6] as number);
      return r;
    });
    // One object can serve all requests because bareServer turns it into text in the same
    // synchronous step, before another request can replace the rows.
    return template;
  });
  return { port };
}

type Mode = 'endpoint' | 'proxied' | 'bare';

function start(mode: Mode, file: string): Promise<{ child: ChildProcess; ready: Ready }> {
  // The child finds mode and file in its own process.argv; forkServer also names the mode if the
  // child stops early.
  return forkServer<Ready>(fileURLToPath(import.meta.url), [mode, file]);
}

async function load(ready: Ready, seconds: number): Promise<number> {
  const headers: Record<string, string> = { 'content-type': FORM_TYPE };
  if (ready.cookie) headers.cookie = ready.cookie;
  const r = await autocannon({ url: `http://127.0.0.1:${ready.port}${ENDPOINT}`, method: 'POST', headers, body: BODY, connections: CONNECTIONS, duration: seconds });
  // One failed reply voids the run, since quick error replies would otherwise count as throughput.
  if (r.errors + r.timeouts + r.non2xx > 0) throw new Error(`${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx replies`);
  return r.requests.average;
}

async function rowsOf(ready: Ready): Promise<string> {
  const headers: Record<string, string> = { 'content-type': FORM_TYPE };
  if (ready.cookie) headers.cookie = ready.cookie;
  const tree = (await (await fetch(`http://127.0.0.1:${ready.port}${ENDPOINT}`, { method: 'POST', headers, body: BODY })).json()) as {
    __blocks__: { result: { rows: unknown[] } };
  };
  // As text, the rows of two servers compare with `!==`, their order included.
  return JSON.stringify(tree.__blocks__.result.rows);
}

const [mode, file] = process.argv.slice(2);
if (mode === 'endpoint' || mode === 'proxied' || mode === 'bare') {
  // Functions rather than started servers, so only the chosen mode opens anything.
  const serve: Record<Mode, () => Promise<Ready>> = {
    endpoint: () => serveEndpoint(file),
    // The load comes from this address, so it is the proxy to trust.
    proxied: () => serveEndpoint(file, ['127.0.0.1']),
    bare: () => serveBare(file),
  };
  // Sent only once the server listens; this first message is what resolves forkServer in the
  // parent.
  process.send!(await serve[mode]());
  // The listening server would keep the process alive, so the closed channel has to end it, also
  // when the parent dies.
  process.once('disconnect', () => process.exit(0));
} else {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-funds-'));
  const db = path.join(work, 'telvar.db');
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'server/db/seed-cli.ts'], {
    env: { ...process.env, TELVAR_DB: db, TELVAR_DEMO_PASSWORD: TEST_PASSWORD },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Status is null when a signal ended the seeding, which this catches as well.
  if (seeded.status !== 0) throw new Error('the database could not be seeded');
  const servers = { endpoint: await start('endpoint', db), proxied: await start('proxied', db), bare: await start('bare', db) };
  try {
    const [ours, bare] = [await rowsOf(servers.endpoint.ready), await rowsOf(servers.bare.ready)];
    // The length check matters because two empty lists would also be equal.
    if (ours !== bare || JSON.parse(ours).length !== 10) throw new Error(`the two servers answer different rows:\n${ours}\n${bare}`);
    console.log(`funds list page of 10 accounts, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${SECONDS} s`);
    for (const s of Object.values(servers)) await load(s.ready, WARMUP_SECONDS);
    const ratios: number[] = [];
    const proxiedRatios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The three loads of a round run back to back, so each ratio compares figures taken close
      // together in time.
      const a = await load(servers.endpoint.ready, SECONDS);
      const p = await load(servers.proxied.ready, SECONDS);
      const b = await load(servers.bare.ready, SECONDS);
      console.log(`  endpoint ${a.toFixed(0).padStart(6)} requests/s, behind a trusted proxy ${p.toFixed(0).padStart(6)}, bare ${b.toFixed(0).padStart(6)}`);
      // At 900 requests/s against 1000 the ratio is 0.90, just within the aim.
      ratios.push(a / b);
      proxiedRatios.push(p / b);
    }
    console.log(
      `funds list, endpoint vs bare node:http running the same SQL: median ratio ${median(ratios).toFixed(2)}; behind a trusted proxy ${median(proxiedRatios).toFixed(2)} (aim >= ${AIM})`,
    );
  } finally {
    // Disconnecting makes each child exit by its own handler. The reject that forkServer ties to
    // the exit has no effect by then, as its promise is already resolved.
    for (const s of Object.values(servers)) s.child.disconnect();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EiBlock, type EiInfo } from '../src/model/index.ts';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { seedDemo } from '../server/db/seed/index.ts';
import { openSqliteStore, type SqliteStore } from '../server/db/sqlite-store.ts';
import { ENDPOINT } from '../server/endpoint.ts';
import { registerAllOperations } from '../server/operations/index.ts';
import { OperationRegistry } from '../server/operations/registry.ts';
import { FORM_TYPE, TEST_PASSWORD, TEST_TODAY, formBody, login, sampleRequest, testSettings } from '../server/testing.ts';
import { copyCustomerRows } from './history.ts';
import { median } from './stats.ts';

// Every read operation of a customer, asked of the endpoint in the demo login's session (app.inject:
// the request read, the session and grants checked, the scope, the statements, the reply), on copies
// of the demo database in which the demo customer holds 1x, 10x and 100x its rows: its own load, a
// page at offset 0 (page 1) and a page at offset 1000. A load that hands back a whole list, as its
// screen asks (invoices up to 500, certificates and feedback up to 200), grows with the list up to
// that cap; a page must not. The copies are measured in turn within each round, so that the load of
// the machine falls on all of them alike.
const SIZES = [1, 10, 100];
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CALLS = Number(process.env.CALLS ?? 60);
const AIM_FIRST = 1.5;
const AIM_DEEP = 2;

const registry = new OperationRegistry();
registerAllOperations(registry);
const READS = registry.all().filter((op) => op.entry.scope === 'customer' && !op.entry.writes);

interface Copy {
  size: number;
  store: SqliteStore;
  app: FastifyInstance;
  cookie: string;
  /** per operation: the form bodies of its load, a page at offset 0, a page at offset 1000 */
  requests: Map<string, string[]>;
}

function withPage(request: EiInfo, offset: number): EiInfo {
  const paged = request.clone();
  const result = new EiBlock('result');
  result.set('offset', offset);
  result.set('limit', 10);
  paged.addBlock(result);
  return paged;
}

async function answer(copy: Copy, body: string): Promise<string> {
  const response = await copy.app.inject({ method: 'POST', url: ENDPOINT, payload: body, headers: { 'content-type': FORM_TYPE, cookie: copy.cookie } });
  if (response.statusCode !== 200) throw new Error(`status ${response.statusCode}`);
  return response.body;
}

/** A list pages: at 100x its page at offset 1000 has rows, and other rows than its first page. */
async function pages(copy: Copy, key: string): Promise<boolean> {
  const [, first, deep] = copy.requests.get(key)!;
  const rowsOf = (text: string) => JSON.stringify((JSON.parse(text) as { __blocks__?: { result?: { rows?: unknown[] } } }).__blocks__?.result?.rows ?? []);
  const deepRows = rowsOf(await answer(copy, deep));
  return deepRows !== '[]' && deepRows !== rowsOf(await answer(copy, first));
}

async function perCall(copy: Copy, body: string): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < CALLS; i++) await answer(copy, body);
  return Number(process.hrtime.bigint() - start) / CALLS / 1000;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-history-'));
const copies: Copy[] = [];
try {
  const base = path.join(work, 'base.db');
  const seeded = openSqliteStore(base);
  await seedDemo(seeded, { demoPassword: TEST_PASSWORD, today: TEST_TODAY });
  await seeded.close();
  for (const size of SIZES) {
    const file = path.join(work, `x${size}.db`);
    fs.copyFileSync(base, file);
    const store = openSqliteStore(file);
    const customerId = store.connection.prepare("SELECT customer_id FROM users WHERE login_name = 'demo'").pluck().get() as number;
    copyCustomerRows(store.connection, customerId, size - 1);
    const contracts = store.connection.prepare('SELECT count(*) FROM contracts WHERE customer_id = ?').pluck().get(customerId) as number;
    const requests = new Map<string, string[]>();
    for (const op of READS) {
      const load = await sampleRequest(store, op, 'demo', customerId);
      requests.set(op.key, [load, withPage(load, 0), withPage(load, 1000)].map(formBody));
    }
    const app = await buildApp({ settings: testSettings(), store, serveClient: false, logger: 'warn' });
    copies.push({ size, store, app, cookie: await login(app, 'demo'), requests });
    console.log(`${size}x: the demo customer holds ${contracts} contracts`);
  }

  // times[op][kind][size] over the rounds
  const times = new Map<string, number[][][]>(READS.map((op) => [op.key, [0, 1, 2].map(() => SIZES.map(() => []))]));
  for (const copy of copies) for (const op of READS) for (const body of copy.requests.get(op.key)!) await perCall(copy, body);
  for (let round = 0; round < ROUNDS; round++) {
    for (const op of READS) {
      for (const [s, copy] of copies.entries()) {
        const [load, first, deep] = copy.requests.get(op.key)!;
        const t = times.get(op.key)!;
        t[0][s].push(await perCall(copy, load));
        t[1][s].push(await perCall(copy, first));
        t[2][s].push(await perCall(copy, deep));
      }
    }
  }

  const largest = copies[copies.length - 1];
  const lists = new Set<string>();
  for (const op of READS) if (await pages(largest, op.key)) lists.add(op.key);
  const worst = { first: ['', 0] as [string, number], deep: ['', 0] as [string, number] };
  const over: string[] = [];
  console.log(
    'operation: its own load at 1x (µs), at 10x and 100x against 1x; for lists (*): page 1 at 100x against 1x, page at offset 1000 at 100x against page 1 at 1x',
  );
  for (const op of READS) {
    const list = lists.has(op.key);
    const [load, first, deep] = times.get(op.key)!.map((kind) => kind.map(median));
    const first100 = first[2] / first[0];
    const deep100 = deep[2] / first[0];
    console.log(
      `${list ? '* ' : '  '}${op.key.padEnd(28)} ${load[0].toFixed(0).padStart(6)} µs   ${(load[1] / load[0]).toFixed(2)}  ${(load[2] / load[0]).toFixed(2)}` +
        (list ? `   page 1 ${first100.toFixed(2)}   deep ${deep100.toFixed(2)}` : ''),
    );
    if (!list) continue;
    if (first100 > worst.first[1]) worst.first = [op.key, first100];
    if (deep100 > worst.deep[1]) worst.deep = [op.key, deep100];
    if (first100 > AIM_FIRST || deep100 > AIM_DEEP) over.push(op.key);
  }
  console.log(`lists, page 1 at 100x against 1x: worst ${worst.first[1].toFixed(2)} (${worst.first[0]}) (aim <= ${AIM_FIRST})`);
  console.log(`lists, page at offset 1000 at 100x against page 1 at 1x: worst ${worst.deep[1].toFixed(2)} (${worst.deep[0]}) (aim <= ${AIM_DEEP})`);
  console.log(`lists within both aims: ${lists.size - over.length} of ${lists.size}${over.length ? `; over an aim: ${over.join(', ')}` : ''}`);
} finally {
  for (const copy of copies) {
    await copy.app.close();
    await copy.store.close();
  }
  fs.rmSync(work, { recursive: true, force: true });
}

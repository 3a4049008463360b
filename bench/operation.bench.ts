/*
 * Measures the contract list operation, called in-process without HTTP, against hand-written
 * statements on the same SQLite file. A temporary database is seeded once, then fillMonth grows
 * the month to each size before the rounds run. Both sides cycle through the same four pages, so
 * call i reads the same offset on either side.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EiBlock, type EiInfo } from '../src/model/index.ts';
import { contracts, newRequest } from '../src/catalogue/index.ts';
import { seedDemo } from '../server/db/seed/index.ts';
import { openSqliteStore, type SqliteStore } from '../server/db/sqlite-store.ts';
import { replyText } from '../server/endpoint.ts';
import { registerAllOperations } from '../server/operations/index.ts';
import { OperationRegistry, type OperationContext, type SessionUser } from '../server/operations/registry.ts';
import { loadSettings } from '../server/settings.ts';
import { median } from './stats.ts';

// A page of the contract list as the operation answers it (scope, parameters, its two statements, the
// reply block and its text), against the same reads done by raw prepared statements on the base table
// and written with JSON.stringify; in a month of 42 contracts (the demo data) and of 2,000.
const AIM = 1.5;
const ROUNDS = 7;
const CALLS = Number(process.env.CALLS ?? 2000);
const MONTH = '202603';
/**
 * Months count from 0 in Date, so this is 5 March 2026, inside MONTH.
 */
const TODAY = new Date(2026, 2, 5);

const registry = new OperationRegistry();
registerAllOperations(registry);
/**
 * The operation is found by identity of its catalogue entry, the same object that pageRequest
 * builds its request from.
 */
const operation = registry.all().find((op) => op.entry === contracts.contractList)!;

function pageRequest(offset: number): EiInfo {
  const info = newRequest(contracts.contractList);
  info.set('loginName', 'demo');
  for (const cell of ['orderNo', 'sgSign', 'dimSpecs', 'orderStatus']) info.set(`inqu_status-0-${cell}`, '');
  info.set('inqu_status-0-delivyDate', MONTH);
  const result = new EiBlock('result');
  result.set('offset', offset);
  result.set('limit', 10);
  info.addBlock(result);
  return info;
}

/** Copies of the demo customer's contracts of the month until the month holds `count`. */
function fillMonth(store: SqliteStore, customerId: number, count: number): void {
  const db = store.connection;
  // The column list is read from the table itself, so the copies follow the schema. id and
  // order_no are left out because a copy must not take them over unchanged.
  const columns = (db.prepare('PRAGMA table_info(contracts)').all() as { name: string }[]).map((c) => c.name).filter((n) => n !== 'id' && n !== 'order_no');
  const have = db.prepare('SELECT count(*) FROM contracts WHERE customer_id = ? AND delivy_month = ?').pluck().get(customerId, MONTH) as number;
  // The new order number is the prefix joined to the old one; as the prefix holds the loop index,
  // copies of the same contract get different numbers.
  const copy = db.prepare(
    `INSERT INTO contracts (order_no, ${columns.join(', ')}) SELECT ? || order_no, ${columns.join(', ')} FROM contracts WHERE id = ?`,
  );
  const ids = db.prepare('SELECT id FROM contracts WHERE customer_id = ? AND delivy_month = ?').pluck().all(customerId, MONTH) as number[];
  // One transaction for all inserts spares a commit per row.
  db.transaction(() => {
    // From 42 contracts to 2,000, i runs from 0 to 1957 and goes round the 42 ids. When the month
    // already holds enough, nothing is inserted. At least one contract must exist to copy from.
    for (let i = 0; have + i < count; i++) copy.run(`B${i}-`, ids[i % ids.length]);
  })();
}

/**
 * Returns microseconds per call: 2,000 calls in 0.5 s are 500,000,000 / 2000 / 1000 = 250.
 */
function timePerCall(work: (i: number) => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < CALLS; i++) work(i);
  return Number(process.hrtime.bigint() - start) / CALLS / 1000;
}

/**
 * Kept apart from timePerCall so that the synchronous baseline does not pay for an await on each
 * call. The calls run one after another, never side by side.
 */
async function timePerCallAsync(work: (i: number) => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < CALLS; i++) await work(i);
  return Number(process.hrtime.bigint() - start) / CALLS / 1000;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-op-'));
const store = openSqliteStore(path.join(work, 'telvar.db'));
try {
  await seedDemo(store, { demoPassword: 'bench-password', today: TODAY });
  const user = store.connection
    .prepare("SELECT id AS userId, login_name AS loginName, user_name AS userName, customer_id AS customerId, kind FROM users WHERE login_name = 'demo'")
    .get() as SessionUser;
  const settings = loadSettings({});
  // Prepared once, outside the timed loop, so the baseline pays only for running the statements.
  const raw = {
    rows: store.connection.prepare(`SELECT order_no AS orderNo, order_wt AS orderWt, stocking_wt AS stockingWt, delivy_wt AS delivyWt,
        confirm_wt AS confirmWt, settle_wt AS settleWt, invoice_wt AS invoiceWt
      FROM contracts WHERE customer_id = ? AND delivy_month = ? ORDER BY delivy_month DESC, order_no DESC LIMIT 10 OFFSET ?`),
    totals: store.connection.prepare('SELECT count(*) AS n, sum(order_wt) AS wt FROM contracts WHERE customer_id = ? AND delivy_month = ?'),
  };
  // With 42 contracts even the page at offset 30 is a full 10 rows, so each call answers the same
  // number of rows at both sizes.
  const requests = [0, 10, 20, 30].map(pageRequest);

  // The context is written by hand with the fields listed here, hence the cast. The time covers
  // the scoped database access, the operation and the writing of its reply text.
  const ours = (i: number) =>
    store
      .scoped(user.customerId, (db) => operation.run({ request: requests[i % 4], settings, user, db, clientAddress: '127.0.0.1', secure: false, now: Date.now } as unknown as OperationContext))
      .then((reply) => replyText(reply, operation.form));
  const bare = (i: number) =>
    JSON.stringify({ rows: raw.rows.all(user.customerId, MONTH, (i % 4) * 10), total: raw.totals.get(user.customerId, MONTH) });

  // The sizes must ascend, because fillMonth only adds contracts.
  for (const size of [42, 2000]) {
    fillMonth(store, user.customerId, size);
    // A refused or empty reply would be quick and flatter the ratio, so one full page is checked
    // before timing.
    const check = JSON.parse(await ours(0)) as { __blocks__: { result: { rows: unknown[] } } };
    if (check.__blocks__.result.rows.length !== 10) throw new Error('the operation did not answer a page of 10 rows');
    // One full pass of each side goes unrecorded, as a warm-up at this size.
    await timePerCallAsync(ours);
    timePerCall(bare);
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const a = await timePerCallAsync(ours);
      const b = timePerCall(bare);
      ratios.push(a / b);
      if (round === ROUNDS - 1) console.log(`  ${size} contracts in the month: operation ${a.toFixed(1)} µs, raw statements ${b.toFixed(1)} µs`);
    }
    console.log(`contract list page, ${size} contracts in the month, vs raw prepared statements + JSON.stringify: median ratio ${median(ratios).toFixed(2)} (aim <= ${AIM})`);
  }
} finally {
  // The store is closed before the folder holding its database file is removed.
  await store.close();
  fs.rmSync(work, { recursive: true, force: true });
}

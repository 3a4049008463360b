import { seededStore } from '../server/testing.ts';
import { SqliteStore } from '../server/db/sqlite-store.ts';
import { median } from './stats.ts';

// The statements of one contract page in the demo customer's scope, run through the store (each
// statement prepared once for its SQL text and kept) against the same statements prepared anew for
// every run, as the operations did before the store kept them. Both in one scope, alternating.
const ROUNDS = 15;
const PAGES_PER_ROUND = 2000;
const STATEMENTS: [string, (string | number)[]][] = [
  ['SELECT count(*) AS n, sum(order_wt) AS wt FROM my_contracts WHERE delivy_month = ? AND order_status IN (?, ?)', ['202603', '10', '67']],
  [
    `SELECT order_no, prod_class, sg_sign, dim_specs, order_wt, stocking_wt, delivy_wt FROM my_contracts
      WHERE delivy_month = ? AND order_status IN (?, ?) ORDER BY delivy_month DESC, order_no DESC LIMIT ? OFFSET ?`,
    ['202603', '10', '67', 10, 0],
  ],
];

const store = await seededStore();
if (!(store instanceof SqliteStore)) throw new Error('the statement cache is measured on SQLite');
const connection = store.connection;
const customer = (await store.get<{ customer_id: number }>("SELECT customer_id FROM users WHERE login_name = 'demo'"))!.customer_id;

async function cached(): Promise<number> {
  const t0 = process.hrtime.bigint();
  await store.scoped(customer, async (db) => {
    for (let i = 0; i < PAGES_PER_ROUND; i++) for (const [sql, params] of STATEMENTS) await db.all(sql, params);
  });
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

async function preparedEachTime(): Promise<number> {
  const t0 = process.hrtime.bigint();
  await store.scoped(customer, async () => {
    for (let i = 0; i < PAGES_PER_ROUND; i++) for (const [sql, params] of STATEMENTS) await Promise.resolve(connection.prepare(sql).all(...params));
  });
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

await cached();
await preparedEachTime();
const a: number[] = [];
const b: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  a.push(await cached());
  b.push(await preparedEachTime());
}
const perPage = (ms: number) => ((ms * 1000) / PAGES_PER_ROUND).toFixed(1);
console.log(`contract page statements: cached ${perPage(median(a))} µs/page, prepared each time ${perPage(median(b))} µs/page, ratio ${(median(a) / median(b)).toFixed(2)}`);
await store.close();

/**
 * Every statement the read operations run, present and future, asked of the query planner: a
 * customer's list or detail walks an index to its rows and reads them in the order it shows them,
 * never every row of a table a customer owns and never a sort of them. Operations are covered by
 * their samples, sent as the demo customer. SQLite plans without statistics (the server never gathers
 * any), and PostgreSQL is asked with scans and sorts ruled out, so the plans hold for a customer with
 * ten times the rows as well as for the demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMigrations } from '../db/migrations.ts';
import { ownedTables } from '../db/owned-tables.ts';
import type { Queryable, SqlValue } from '../db/store.ts';
import { type TestApp, login, post, sampleRequest, testApp } from '../testing.ts';
import { registerAllOperations } from './index.ts';
import { OperationRegistry } from './registry.ts';

const registry = new OperationRegistry();
registerAllOperations(registry);
const READS = registry.all().filter((op) => op.entry.scope === 'customer' && !op.entry.writes);
const OWNED = ownedTables(readMigrations());

interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

let t: TestApp;
let demoCustomer: number;
/** the statements each operation ran, by operation key */
const ran = new Map<string, Statement[]>();

/** A transaction's statements, each also written down under the operation running now. */
function recording(tx: Queryable, into: Statement[]): Queryable {
  const note = (sql: string, params: readonly SqlValue[] = []) => {
    if (/^\s*(SELECT|WITH)\b/i.test(sql)) into.push({ sql, params });
  };
  return {
    all: (sql, params) => (note(sql, params), tx.all(sql, params)),
    values: (sql, params) => (note(sql, params), tx.values(sql, params)),
    get: (sql, params) => (note(sql, params), tx.get(sql, params)),
    run: (sql, params) => tx.run(sql, params),
  };
}

beforeAll(async () => {
  t = await testApp();
  demoCustomer = (await t.store.get<{ customer_id: number }>("SELECT customer_id FROM users WHERE login_name = 'demo'"))!.customer_id;
  const cookie = await login(t.app, 'demo');
  const scoped = t.store.scoped.bind(t.store);
  let current: Statement[] = [];
  t.store.scoped = (customerId, work, options) => scoped(customerId, (tx) => work(recording(tx, current)), options);
  for (const op of READS) {
    const request = await sampleRequest(t.store, op, 'demo', demoCustomer);
    current = [];
    const { reply } = await post(t.app, request, { cookie });
    if (reply.getStatus() < 0) throw new Error(`${op.key}: its sample was refused: ${reply.getMsg()}`);
    ran.set(op.key, current);
  }
  t.store.scoped = scoped;
});
afterAll(() => t.close());

/** What the planner would do that reads or sorts every row of a customer-owned table. */
async function faults({ sql, params }: Statement): Promise<string[]> {
  if (t.store.engine === 'sqlite') {
    const plan = await t.store.scoped(demoCustomer, (db) => db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params));
    const grouped = /\bGROUP\s+BY\b/i.test(sql);
    return plan
      .map((p) => p.detail)
      .filter((detail) => {
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
        if (scanned !== undefined) return OWNED.has(scanned);
        // totals by group come sorted by their sums: what is sorted are the groups, not the rows
        return /^USE TEMP B-TREE FOR (LAST TERM OF |RIGHT PART OF )?ORDER BY/.test(detail) && !grouped;
      });
  }
  // PostgreSQL scans and sorts tables as small as the demo data's rather than use an index; with both
  // ruled out, a scan or a sort that remains has no index to serve it
  return t.store.scoped(demoCustomer, async (db) => {
    await db.run('SET LOCAL enable_seqscan = off');
    await db.run('SET LOCAL enable_sort = off');
    const plan = await db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
    const lines = plan.map((p) => p['QUERY PLAN']);
    const grouped = /\bGROUP\s+BY\b/i.test(sql);
    return lines.filter((line) => {
      const scanned = /Seq Scan on (\w+)/.exec(line)?.[1];
      if (scanned !== undefined) return OWNED.has(scanned);
      return /^\s*(->\s*)?Sort\b/.test(line) && !grouped;
    });
  });
}

describe('the read operations walk indexes', () => {
  it('every read operation ran statements', () => {
    expect([...ran].filter(([, statements]) => statements.length === 0).map(([key]) => key)).toEqual([]);
  });

  it.each(READS.map((op) => [op.key]))('%s', async (key) => {
    const found: string[] = [];
    for (const statement of ran.get(key)!) {
      for (const fault of await faults(statement)) found.push(`${fault}  <-  ${statement.sql.replace(/\s+/g, " ")}`);
    }
    expect(found).toEqual([]);
  });
});

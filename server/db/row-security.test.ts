/*
 * Checks on PostgreSQL that one customer's rows stay out of another's reach even when the SQL
 * names no customer. Two suites, both skipped when no test database URL is set, each open an app
 * of their own before their tests and close it after them. The first posts two condition-free
 * operations as different logins; the second compares the database's policies with the filtering
 * views, then reads and writes inside a customer's scope. Queries on the store itself fetch the
 * expected rows and name the customer explicitly, so they serve as the yardstick for what the
 * narrowed work sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerOperation } from '../../src/catalogue/entry.ts';
import { EiInfo } from '../../src/model/index.ts';
import { defineOperation, replyWith, rowsBlock } from '../operations/kit.ts';
import { columnOf, login, post, testApp, type TestApp } from '../testing.ts';
import { readMigrations } from './migrations.ts';
import { ownedTables } from './owned-tables.ts';
import { testDatabaseUrl } from './pg-testing.ts';

// Operations whose SQL forgets the customer altogether: base tables, no condition. On PostgreSQL the
// database itself keeps them to the scope's customer.
const READ_ALL = defineOperation(customerOperation({ eventId: 'E_TEST_BASE_READ' }, { form: 'V2', functions: ['/Contract'] }), {
  sample: {},
  async run({ db }) {
    // The LEFT JOIN keeps contracts that have no application, so a leaked contract shows up even
    // when nobody applied for anything on it.
    const rows = await db.all('SELECT c.order_no, a.applice_no FROM contracts c LEFT JOIN concession_applications a ON a.contract_id = c.id');
    return replyWith(rowsBlock('result', { order_no: 'order_no', applice_no: 'applice_no' }, rows));
  },
});
const WRITE_ALL = defineOperation(
  customerOperation({ eventId: 'E_TEST_BASE_WRITE' }, { form: 'V2', functions: ['/Contract'], writes: true }),
  {
    sample: {},
    async run({ db }) {
      // With no WHERE the statement aims at the whole table; the remark is the mark by which the
      // test below finds the rows it really reached.
      await db.run("UPDATE concession_applications SET remark = 'written by another'");
      return replyWith();
    },
  },
);

describe.runIf(testDatabaseUrl())('row-level security under operations that forget the customer', () => {
  let t: TestApp;
  let demoContracts: string[];
  beforeAll(async () => {
    t = await testApp({ extraOperations: [READ_ALL, WRITE_ALL] });
    demoContracts = await columnOf(t.store, "SELECT c.order_no FROM contracts c JOIN customers cu ON cu.id = c.customer_id WHERE cu.code = 'C10001'");
  });
  afterAll(() => t.close());

  // Logs in afresh for each call, so the session cookie, and with it the customer whose rows are
  // in reach, belongs to the given login.
  const send = async (who: string, eventId: string): Promise<EiInfo> =>
    (await post(t.app, { eventId, loginName: who }, { cookie: await login(t.app, who) })).reply;

  it.each(['empty', 'other'])('shows %s none of the demo customer\'s rows', async (who) => {
    const reply = await send(who, 'E_TEST_BASE_READ');
    expect(reply.getStatus()).toBe(1);
    const seen = reply.getBlock('result')!.getMappedRows<{ order_no: string }>().map((r) => r.order_no);
    expect(seen.filter((n) => demoContracts.includes(n))).toEqual([]);
    // A policy that hid everything would also show no demo rows, so "other" must see some rows of
    // its own; "empty" has no contracts and must see none.
    if (who === 'empty') expect(seen).toEqual([]);
    else expect(seen.length).toBeGreaterThan(0);
  });

  it('lets another customer change none of the demo customer\'s rows', async () => {
    expect((await send('other', 'E_TEST_BASE_WRITE')).getStatus()).toBe(1);
    const changed = await columnOf(
      t.store,
      `SELECT cu.code FROM concession_applications a JOIN contracts c ON c.id = a.contract_id JOIN customers cu ON cu.id = c.customer_id
        WHERE a.remark = 'written by another' GROUP BY cu.code`,
    );
    // GROUP BY gives one row per customer touched. The exact list proves two things: the update
    // did change rows, and it changed them for C10002 alone.
    expect(changed).toEqual(['C10002']);
  });
});

/** The column a condition tests first, without its table's name: "(i.card_id IN (SELECT ...))" tests card_id. */
function firstColumn(condition: string): string | undefined {
  // Skips leading blanks and brackets, then a table name with its dot if there is one, and
  // captures the next word: "(customer_id = 5)" gives customer_id. Text that starts with no such
  // word gives undefined.
  return /^[\s(]*(?:\w+\.)?(\w+)/.exec(condition)?.[1];
}

describe.runIf(testDatabaseUrl())('the policies and the views of the customer-owned tables', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it('check on every table the column its view filters on, for the rows read and the rows written', async () => {
    // The LEFT JOIN keeps a view whose table has no policy, with nulls in the policy columns.
    // substr from the fourth character drops "my_", so my_contracts is matched with contracts, and
    // the escaped underscore in LIKE stands for itself rather than for any character.
    const rows = await t.store.all<{ view: string; definition: string; policy: string | null; reads: string | null; writes: string | null }>(
      `SELECT v.viewname AS view, pg_get_viewdef(v.viewname::regclass) AS definition, p.policyname AS policy, p.qual AS reads, p.with_check AS writes
         FROM pg_views v LEFT JOIN pg_policies p ON p.schemaname = v.schemaname AND p.tablename = substr(v.viewname, 4) AND p.roles && ARRAY['public', 'telvar_app']::name[]
        WHERE v.schemaname = current_schema() AND v.viewname LIKE 'my\\_%' ORDER BY 1`,
    );
    // Without this floor, a schema with no views would give an empty list of differences and pass.
    expect(rows.length).toBeGreaterThan(20);
    const differing = rows.flatMap((r) => {
      const filtered = firstColumn(r.definition.slice(r.definition.search(/\bWHERE\b/i) + 5));
      // A write check of "false" admits no written row and names no column, so the read condition
      // stands in for it. A null stays null and never equals the view's column, which is how a
      // table without a policy gets reported.
      const checked = [r.reads, r.writes === 'false' ? r.reads : r.writes].map((c) => (c === null ? null : firstColumn(c)));
      return checked.every((c) => c === filtered) ? [] : [`${r.view} filters on ${filtered}, its policy checks ${checked.join(' and ')}`];
    });
    expect(differing).toEqual([]);
  });

  it('keep a customer from giving one of its own applications to another customer', async () => {
    const ids = new Map(
      (await t.store.all<{ code: string; id: number }>("SELECT code, id FROM customers WHERE code IN ('C10001', 'C10002')")).map((r) => [r.code, r.id]),
    );
    const contract = (await t.store.get<{ id: number }>('SELECT id FROM contracts WHERE customer_id = ? LIMIT 1', [ids.get('C10002')!]))!.id;
    // The row is not deleted afterwards, so its number is made from the clock and a random tail
    // instead of being fixed.
    const no = `CA-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    await t.store.run(
      "INSERT INTO concession_applications (applice_no, contract_id, customer_id, audit_wt, applicant, chg_content, applied_at) VALUES (?, ?, ?, 1, '', '', '')",
      [no, contract, ids.get('C10002')!],
    );
    // The row belongs to the scope's customer before the update, so it can be found; it is the new
    // customer_id that the policy must refuse. The promise is awaited by the expectation below.
    const give = t.store.scoped(ids.get('C10002')!, (db) => db.run('UPDATE concession_applications SET customer_id = ? WHERE applice_no = ?', [ids.get('C10001')!, no]), {
      write: true,
    });
    await expect(give).rejects.toThrow(/row-level security/);
    expect(await columnOf(t.store, 'SELECT customer_id FROM concession_applications WHERE applice_no = ?', [no])).toEqual([ids.get('C10002')]);
  });

  // In each triple the child's key column points at the parent's id, and the parent carries the
  // customer_id that decides whose row it is.
  const children: [child: string, parentKey: string, parent: string][] = [
    ['order_card_items', 'card_id', 'order_cards'],
    ['fund_movements', 'account_id', 'fund_accounts'],
    ['bill_items', 'bill_id', 'bills_of_lading'],
    ['stacking_materials', 'stacking_id', 'stacking_lists'],
    ['invoice_items', 'invoice_id', 'invoices'],
    ['complaint_items', 'complaint_id', 'complaints'],
    ['feedback_answers', 'feedback_id', 'feedback'],
    ['price_policies', 'agreement_id', 'agreements'],
    ['vendor_order_items', 'order_id', 'vendor_orders'],
    ['feedback_flags', 'user_id', 'users'],
    ['concession_applications', 'contract_id', 'contracts'],
  ];
  it.each(children)('show the scope the rows of %s under its own parents only', async (child, parentKey, parent) => {
    const demo = (await columnOf<number>(t.store, "SELECT id FROM customers WHERE code = 'C10001'"))[0];
    const own = await columnOf<number>(
      t.store,
      `SELECT c.${parentKey} FROM ${child} c JOIN ${parent} p ON p.id = c.${parentKey} WHERE p.customer_id = ? ORDER BY 1`,
      [demo],
    );
    expect(own.length).toBeGreaterThan(0);
    const seen = await t.store.scoped(demo, (db) => db.values(`SELECT ${parentKey} FROM ${child} ORDER BY 1`));
    // Both lists hold one key per child row, sorted, so row counts are compared too: three items
    // of card 7 must appear as 7, 7, 7. Number() evens out keys that arrive as strings.
    expect(seen.map(([key]) => Number(key))).toEqual(own.map(Number));
  });

  it('look a child\'s one parent up by its key rather than listing every parent', async () => {
    const listing = await t.store.all(
      `SELECT tablename, qual, with_check FROM pg_policies WHERE schemaname = current_schema() AND (qual ~* ' IN \\(' OR with_check ~* ' IN \\(')`,
    );
    expect(listing).toEqual([]);
  });

  // The cases come from the migrations, not from a list kept here, so the set of tables follows
  // the schema.
  it.each([...ownedTables(readMigrations())].sort())('keep session work from reading %s', async (table) => {
    // The error matters: a policy alone would answer with an empty list, while a missing grant
    // refuses the statement. The public prefix makes sure the base table is the one named.
    await expect(t.store.session((db) => db.all(`SELECT * FROM public.${table}`))).rejects.toThrow(/permission denied/);
  });
});

/**
 * Every registered operation, present and future, under one table: sent as another customer and as
 * the login without data, no row of the demo customer comes back and nothing of it changes; sent by a
 * login whose roles lack its menu function, it is refused and nothing changes at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerOperation, isShellEntry } from '../../src/catalogue/index.ts';
import type { EiInfo } from '../../src/model/index.ts';
import { readMigrations } from '../db/migrations.ts';
import type { Store } from '../db/store.ts';
import { ownedTables } from '../db/owned-tables.ts';
import { MESSAGES } from '../messages.ts';
import { type TestApp, login, post, requestInfo, sampleRequest, testApp } from '../testing.ts';
import { registerAllOperations } from './index.ts';
import { defineOperation, replyWith, rowsBlock } from './kit.ts';
import { type Operation, OperationRegistry } from './registry.ts';

type Login = 'demo' | 'other' | 'empty' | 'staff';
const LOGINS: Login[] = ['demo', 'other', 'empty', 'staff'];

const registry = new OperationRegistry();
registerAllOperations(registry);
const OPERATIONS = registry.all();
const GUARDED_OPERATIONS = OPERATIONS.filter((op) => op.entry.scope !== 'public');
const CUSTOMER_OPERATIONS = GUARDED_OPERATIONS.filter((op) => op.entry.scope === 'customer');

/** Writes nothing of a customer's, and sees rows of no customer but its scope's, however little its SQL says. */
const UNSCOPED = defineOperation(
  customerOperation({ eventId: 'E_TEST_UNSCOPED' }, { form: 'V2', functions: ['/Contract'] }),
  {
    sample: {},
    async run({ db }) {
      return replyWith(rowsBlock('result', { customer_id: 'customer_id', order_no: 'order_no' }, await db.all('SELECT * FROM my_contracts')));
    },
  },
);

/** An app and the sessions of the demo logins on it. */
interface Target {
  t: TestApp;
  cookies: Map<Login, string>;
}

async function target(prepare?: (t: TestApp) => Promise<unknown>): Promise<Target> {
  const t = await testApp({ extraOperations: [UNSCOPED] });
  await prepare?.(t);
  const cookies = new Map<Login, string>();
  for (const l of LOGINS) cookies.set(l, await login(t.app, l));
  return { t, cookies };
}

/** the demo database as seeded */
let seeded: Target;
/** the demo database with every login granted every menu function, so that nothing but the scope stands in the way */
let unlimited: Target;
let t: TestApp;
const customerIds = new Map<Login, number>();
/** texts found in rows of the demo customer and in no row of any other customer */
let demoOnly: Set<string>;

/** The names of the "my_" views, or of the tables (but the sessions, which every request may touch). */
async function names(kind: 'views' | 'tables', store: Store = t.store): Promise<string[]> {
  const sql =
    store.engine === 'sqlite'
      ? `SELECT name FROM sqlite_master WHERE ${kind === 'views' ? "type = 'view' AND name LIKE 'my\\_%' ESCAPE '\\'" : "type = 'table'"} ORDER BY name`
      : kind === 'views'
        ? "SELECT table_name AS name FROM information_schema.views WHERE table_schema = current_schema() AND table_name LIKE 'my\\_%' ORDER BY 1"
        : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY 1";
  return (await store.all<{ name: string }>(sql)).map((r) => r.name).filter((n) => n !== 'sessions');
}

/** The texts of a set of rows, but single characters. */
function addTexts(texts: Set<string>, rows: Record<string, unknown>[]): Set<string> {
  for (const row of rows) for (const v of Object.values(row)) if (typeof v === 'string' && v.length > 1) texts.add(v);
  return texts;
}

/** Every text cell of every "my_" view under the customer's scope. */
async function textsOf(customerId: number): Promise<Set<string>> {
  const texts = new Set<string>();
  const views = await names('views');
  await t.store.scoped(customerId, async (db) => {
    for (const view of views) addTexts(texts, await db.all(`SELECT * FROM ${view}`));
  });
  return texts;
}

const sortedRows = (rows: object[]) => rows.map((r) => JSON.stringify(r)).sort();

/** Every row of every "my_" view under the customer's scope. */
async function scopeDump(store: Store, customerId: number): Promise<string> {
  const views = await names('views', store);
  return store.scoped(customerId, async (db) => {
    const out: string[][] = [];
    for (const v of views) out.push(sortedRows(await db.all(`SELECT * FROM ${v}`)));
    return JSON.stringify(out);
  });
}

/** Every row of every table but the sessions. */
async function dump(store: Store): Promise<string> {
  const out: [string, string[]][] = [];
  for (const name of await names('tables', store)) out.push([name, sortedRows(await store.all(`SELECT * FROM "${name}"`))]);
  return JSON.stringify(out);
}

beforeAll(async () => {
  seeded = await target();
  unlimited = await target((u) =>
    u.store.run(`INSERT INTO role_menu_entries (role_id, menu_entry_id)
      SELECT ur.role_id, m.id FROM user_roles ur CROSS JOIN menu_entries m WHERE 1 = 1 ON CONFLICT DO NOTHING`),
  );
  t = seeded.t;
  for (const l of LOGINS) {
    customerIds.set(l, (await t.store.get<{ customer_id: number }>('SELECT customer_id FROM users WHERE login_name = ?', [l]))!.customer_id);
  }
  demoOnly = await textsOf(customerIds.get('demo')!);
  const demoCustomer = (await t.store.get<{ code: string; name: string }>('SELECT code, name FROM customers WHERE id = ?', [customerIds.get('demo')!]))!;
  for (const { id } of await t.store.all<{ id: number }>('SELECT id FROM customers WHERE id <> ?', [customerIds.get('demo')!])) {
    for (const text of await textsOf(id)) demoOnly.delete(text);
  }
  // texts of the tables no customer owns (code lists, menus, logins) may come back to anyone
  const owned = ownedTables(readMigrations());
  for (const table of (await names('tables')).filter((n) => !owned.has(n))) {
    for (const text of addTexts(new Set(), await t.store.all(`SELECT * FROM "${table}"`))) demoOnly.delete(text);
  }
  demoOnly.add(demoCustomer.code).add(demoCustomer.name);
});
afterAll(async () => {
  await seeded.t.close();
  await unlimited.t.close();
});

/** Every text in the reply: attributes, block attributes and cells, however deep. */
function textsIn(reply: EiInfo): string[] {
  const out: string[] = [];
  const walk = (v: unknown): void => {
    if (typeof v === 'string') out.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(reply.toJSON());
  return out;
}

const rowCount = (reply: EiInfo) =>
  [...reply.getBlocks().values()].reduce((n, b) => n + b.getRows().length, 0) + (Array.isArray(reply.get('result')) ? 1 : 0);

async function send(op: Operation, as: Login, to: Target = seeded): Promise<EiInfo> {
  return (await post(to.t.app, await sampleRequest(t.store, op, as, customerIds.get('demo')!), { cookie: to.cookies.get(as) })).reply;
}

describe('the samples aim at the demo customer\'s rows', () => {
  it.each(GUARDED_OPERATIONS.filter((op) => !op.entry.writes).map((op) => [op.key, op] as const))('%s brings rows to the demo customer', async (_key, op) => {
    const reply = await send(op, 'demo');
    expect([reply.getStatus(), reply.getMsg()]).toEqual([1, expect.anything()]);
    expect(rowCount(reply)).toBeGreaterThan(0);
  });

  const contracted = GUARDED_OPERATIONS.filter((op) => !op.entry.writes && op.entry.contract?.reply !== undefined);
  it.each(contracted.map((op) => [op.key, op] as const))('%s answers in the blocks, columns and types of its contract', async (_key, op) => {
    const reply = await send(op, 'demo');
    const declared = Object.fromEntries(Object.entries(op.entry.contract!.reply!).map(([id, fields]) => [id, Object.entries(fields)]));
    const sent = Object.fromEntries(
      [...reply.getBlocks()].map(([id, block]) => [id, [...block.getBlockMeta().getMetas()].map(([name, column]) => [name, column.type === 'N' ? 'N' : 'C'])]),
    );
    expect(sent).toEqual(declared);
  });

  it('the demo customer has texts no other customer has', () => {
    expect(demoOnly.size).toBeGreaterThan(100);
  });
});

describe('another customer and the login without data reach no row of the demo customer', () => {
  const cases = GUARDED_OPERATIONS.flatMap((op) => (['other', 'empty'] as const).map((as) => [op.key, as, op] as const));
  it.each(cases)('%s as %s', async (_key, as, op) => {
    const store = unlimited.t.store;
    const state = () => (op.entry.writes ? scopeDump(store, customerIds.get('demo')!) : dump(store));
    const before = await state();
    const reply = await send(op, as, unlimited);
    expect(reply.getStatus()).not.toBe(-2);
    expect(reply.getMsg()).not.toBe(MESSAGES.notGranted);
    expect(textsIn(reply).filter((text) => demoOnly.has(text))).toEqual([]);
    expect(await state()).toBe(before);
  });
});

describe('a login whose roles lack the menu function is refused and nothing changes', () => {
  const cases = GUARDED_OPERATIONS.filter((op) => !isShellEntry(op.entry)).flatMap((op) => LOGINS.map((as) => [op.key, as, op] as const));
  const grants = async (as: Login) =>
    (
      await t.store.all<{ node_url: string }>(
        `SELECT DISTINCT m.node_url FROM menu_entries m JOIN role_menu_entries rm ON rm.menu_entry_id = m.id
          JOIN user_roles ur ON ur.role_id = rm.role_id JOIN users u ON u.id = ur.user_id WHERE u.login_name = ?`,
        [as],
      )
    ).map((r) => r.node_url);

  it('the table holds refusals: the other customer lacks "/Accept"', async () => {
    expect(await grants('other')).not.toContain('/Accept');
    expect(cases.some(([, as, op]) => as === 'other' && op.entry.functions.includes('/Accept'))).toBe(true);
  });

  it.each(cases)('%s as %s', async (_key, as, op) => {
    const own = await grants(as);
    const granted = op.entry.functions.some((f) => own.includes(f));
    const before = await dump(t.store);
    const reply = await send(op, as);
    if (granted) {
      expect(reply.getMsg()).not.toBe(MESSAGES.notGranted);
      return;
    }
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, MESSAGES.notGranted]);
    expect(reply.getBlocks().size).toBe(0);
    expect(await dump(t.store)).toBe(before);
  });
});

describe('an operation whose SQL forgets every condition', () => {
  it.each<[Login, Login | undefined]>([
    ['demo', 'demo'],
    ['staff', 'demo'],
    ['other', 'other'],
    ['empty', undefined],
  ])('reads as %s the rows of one customer only', async (as, owner) => {
    const reply = await send(UNSCOPED, as);
    const rows = reply.getBlock('result')!.getMappedRows<{ customer_id: number }>();
    expect(new Set(rows.map((r) => r.customer_id))).toEqual(new Set(owner ? [customerIds.get(owner)] : []));
  });

  it('reads nothing outside a scope', async () => {
    const ctx = { db: t.store, request: requestInfo({}) } as unknown as Parameters<Operation['run']>[0];
    expect((await UNSCOPED.run(ctx)).getBlock('result')!.getRows()).toEqual([]);
    expect(await t.store.get('SELECT telvar_customer() AS customer')).toEqual({ customer: null });
  });
});

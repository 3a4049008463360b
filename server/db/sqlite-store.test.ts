/*
 * Runs a SqliteStore against an in-memory database holding the rows of two customers, 1 and 2.
 * Before each test the schema goes through migrate(), which also puts the INSTEAD OF triggers on
 * the "my_" views, so writes through them work. The tests then act through scoped(), transaction()
 * or the store's own methods. Where the views would hide the outcome, they read the base tables
 * over the raw connection.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Migration } from './database.ts';
import { SqliteStore } from './sqlite-store.ts';

/**
 * The explicit ids make later ones predictable: the highest card is 20, so the next gets 21, and
 * the two items take 1 and 2, so the next gets 3. The table figures has a two-column key and no
 * rowid, so its insert trigger has to find the new row by key values instead of
 * last_insert_rowid().
 */
const SCHEMA: Migration[] = [
  {
    version: 1,
    name: 'small',
    sql: `CREATE TABLE owners (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE cards (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES owners(id), no TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'new');
      CREATE TABLE items (id INTEGER PRIMARY KEY, card_id INTEGER NOT NULL REFERENCES cards(id), wt REAL NOT NULL);
      CREATE TABLE figures (customer_id INTEGER NOT NULL, month TEXT NOT NULL, v TEXT NOT NULL, PRIMARY KEY (customer_id, month))
        WITHOUT ROWID;
      CREATE VIEW my_cards AS SELECT * FROM cards WHERE customer_id = telvar_customer();
      CREATE VIEW my_items AS SELECT i.* FROM items i WHERE i.card_id IN (SELECT id FROM my_cards);
      CREATE VIEW my_figures AS SELECT * FROM figures WHERE customer_id = telvar_customer();
      INSERT INTO owners (id, name) VALUES (1, 'one'), (2, 'two');
      INSERT INTO cards (id, customer_id, no) VALUES (10, 1, 'A1'), (11, 1, 'A2'), (20, 2, 'B1');
      INSERT INTO items (card_id, wt) VALUES (10, 1.5), (20, 2.5);
      INSERT INTO figures VALUES (1, '202603', 'x'), (2, '202603', 'y');`,
  },
];

let store: SqliteStore;
beforeEach(() => {
  store = new SqliteStore(new Database(':memory:'));
  store.migrate(SCHEMA);
});
// close() first acquires the connection, so it would wait here if a test left a transaction open.
afterEach(() => store.close());

/**
 * A cross join of 3 cards, 2 items and 2 figures gives 12 rows, so one snapshot covers three
 * tables. raw() matters because id, customer_id and status would otherwise collide as object keys
 * and hide values.
 */
const everything = () => store.connection.prepare('SELECT * FROM cards, items, figures').raw().all();
const nos = (rows: { no: string }[]) => rows.map((r) => r.no);

describe('customer scope', () => {
  it('shows the scope customer\'s rows and their children, and nothing at all without a scope', async () => {
    expect(await store.all('SELECT * FROM my_cards')).toEqual([]);
    expect(await store.get('SELECT telvar_customer() AS c')).toEqual({ c: null });
    await store.scoped(1, async (db) => {
      expect(nos(await db.all('SELECT no FROM my_cards ORDER BY no'))).toEqual(['A1', 'A2']);
      expect(await db.all('SELECT wt FROM my_items')).toEqual([{ wt: 1.5 }]);
      expect(await db.get('SELECT telvar_customer() AS c')).toEqual({ c: 1 });
    });
    await store.scoped(null, async (db) => expect(await db.all('SELECT * FROM my_items')).toEqual([]));
    // The scope's customer is cleared when the transaction ends, so nothing leaks into later
    // statements.
    expect(await store.get('SELECT telvar_customer() AS c')).toEqual({ c: null });
  });

  it('one cached statement follows the scope it runs in', async () => {
    const sql = 'SELECT no FROM my_cards ORDER BY no';
    const held = store.cachedStatements;
    expect(nos(await store.scoped(2, (db) => db.all(sql)))).toEqual(['B1']);
    expect(nos(await store.scoped(1, (db) => db.all(sql)))).toEqual(['A1', 'A2']);
    expect(await store.all(sql)).toEqual([]);
    // Three runs under customer 2, customer 1 and no scope add one plan: the cache is keyed by SQL
    // text, and the customer is looked up through telvar_customer() when the statement runs.
    expect(store.cachedStatements).toBe(held + 1);
  });
});

describe('writes through the views', () => {
  it('inserts for the scope customer, with defaults, returning the new row', async () => {
    // The store splits this into a plain INSERT and a SELECT by id through the view. The trigger
    // reports the new id, and fills the omitted customer_id from the scope and status from its
    // column default.
    const row = await store.scoped(1, (db) => db.get("INSERT INTO my_cards (no) VALUES ('A3') RETURNING id, customer_id, status"), { write: true });
    expect(row).toEqual({ id: 21, customer_id: 1, status: 'new' });
    const item = await store.scoped(1, (db) => db.all('INSERT INTO my_items (card_id, wt) VALUES (?, 4) RETURNING id, wt', [21]), { write: true });
    expect(item).toEqual([{ id: 3, wt: 4 }]);
  });

  it('reads rows as lists of values in the order of the SELECT list, also those an insert returns, and then objects again', async () => {
    await store.scoped(1, async (db) => {
      const sql = 'SELECT status, no, NULL AS none, id FROM my_cards ORDER BY no LIMIT ? OFFSET ?';
      expect(await db.values(sql, [5, 0])).toEqual([['new', 'A1', null, 10], ['new', 'A2', null, 11]]);
      // The same cached statement ran in raw mode just before, so this fails if execValues() does
      // not switch that mode off again.
      expect(await db.all(sql, [1, 1])).toEqual([{ status: 'new', no: 'A2', none: null, id: 11 }]);
      const insert = "INSERT INTO my_cards (no) VALUES (?) RETURNING status, id, customer_id";
      expect(await db.values(insert, ['A3'])).toEqual([['new', 21, 1]]);
      expect(await db.all(insert, ['A4'])).toEqual([{ status: 'new', id: 22, customer_id: 1 }]);
    }, { write: true });
  });

  it('counts the rows it changes, and changes none of another customer', async () => {
    await store.scoped(1, async (db) => {
      // The count comes from the triggers, which call telvar_wrote once for each view row they
      // handle: here A1 and A2. Card 20 is not in the view, so no trigger fires for it and the
      // next count is 0.
      expect(await db.run("UPDATE my_cards SET status = 'done'")).toBe(2);
      expect(await db.run("UPDATE my_cards SET status = 'done' WHERE id = 20")).toBe(0);
      expect(await db.run('DELETE FROM my_items WHERE card_id = 20')).toBe(0);
      expect(await db.run("UPDATE my_figures SET v = 'z' WHERE month = '202603'")).toBe(1);
      expect(await db.run('DELETE FROM my_items')).toBe(1);
    }, { write: true });
    expect(store.connection.prepare('SELECT id, status FROM cards ORDER BY id').raw().all()).toEqual([[10, 'done'], [11, 'done'], [20, 'new']]);
    expect(store.connection.prepare('SELECT v FROM figures ORDER BY customer_id').pluck().all()).toEqual(['z', 'y']);
  });

  // With customer 1 the trigger writes first and then aborts because the view does not show the
  // resulting row. With null it aborts before writing. Both messages contain "customer scope",
  // which the assertion matches.
  it.each<[string, number | null, string]>([
    ['a row for another customer', 1, "INSERT INTO my_cards (customer_id, no) VALUES (2, 'X')"],
    ['a row of the own customer moved to another', 1, 'UPDATE my_cards SET customer_id = 2'],
    ['a child under another customer\'s parent', 1, 'INSERT INTO my_items (card_id, wt) VALUES (20, 1)'],
    ['a child moved under another customer\'s parent', 1, 'UPDATE my_items SET card_id = 20'],
    ['a figure for another customer', 1, "INSERT INTO my_figures (customer_id, month, v) VALUES (2, '202604', 'v')"],
    ['a row without a scope', null, "INSERT INTO my_cards (no) VALUES ('X')"],
    ['a row without a scope, naming its customer', null, "INSERT INTO my_cards (customer_id, no) VALUES (1, 'X')"],
  ])('refuses %s and keeps nothing of the transaction', async (_name, customer, sql) => {
    const before = everything();
    await expect(
      store.scoped(customer, async (db) => {
        // For customer 1 this changes two cards before the refused statement. The abort undoes
        // only the failing statement, so the unchanged snapshot shows that the whole transaction
        // was rolled back.
        await db.run("UPDATE my_cards SET status = 'touched'");
        await db.run(sql);
      }, { write: true }),
    ).rejects.toThrow(/customer scope/);
    expect(everything()).toEqual(before);
  });
});

describe('a reader', () => {
  type Method = 'run' | 'values' | 'all' | 'get';
  // Without the write option, plan() throws before the statement runs, whichever method asked. The
  // INSERT with RETURNING is recognised by its read-back plan, the others by not being read-only
  // statements.
  it.each<[string, Method, string]>([
    ['a change', 'run', "UPDATE my_cards SET status = 'read'"],
    ['an insert through a view that returns the row', 'values', "INSERT INTO my_cards (no) VALUES ('R') RETURNING id"],
    ['a change that returns its rows', 'all', "UPDATE cards SET status = 'read' RETURNING id"],
    ['a delete', 'get', 'DELETE FROM my_items'],
  ])('is refused %s once it has read, keeping nothing, and the next statement writes', async (_name, method, sql) => {
    const before = everything();
    await expect(
      store.scoped(1, async (db) => {
        expect(await db.values('SELECT no FROM my_cards ORDER BY no')).toEqual([['A1'], ['A2']]);
        await db[method](sql);
      }),
    ).rejects.toThrow(/readonly/);
    expect(everything()).toEqual(before);
    // Shows that the refusal ended with the reader's transaction: the store's own statement can
    // write again.
    expect(await store.run("UPDATE cards SET status = 'after' WHERE id = 20")).toBe(1);
  });
});

describe('transactions on the shared connection', () => {
  it('keeps statements of others out of an open transaction until it ends', async () => {
    let release!: () => void;
    // The gate keeps the transaction pending until the test calls release().
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = store.transaction(async (db) => {
      await db.run("UPDATE cards SET status = 'pending'");
      await gate;
      throw new Error('given up');
    }, { write: true });
    // transaction() marks the connection busy before it first yields, so this read is queued even
    // though the work may not have started. Run inside the transaction it could yield 'pending';
    // after the rollback it yields 'new'.
    const read = store.all<{ status: string }>('SELECT DISTINCT status FROM cards');
    release();
    await expect(tx).rejects.toThrow('given up');
    expect(await read).toEqual([{ status: 'new' }]);
  });

  it('refuses the store\'s own statements and transactions inside a transaction instead of waiting for ever', async () => {
    // Such a call would queue for a connection that is freed only when the work awaiting it
    // settles. The async context set around the work lets the store detect this and reject.
    await expect(store.transaction(() => store.get('SELECT 1 AS one'))).rejects.toThrow(/inside its own transaction/);
    await expect(store.transaction(() => store.transaction(async () => 1))).rejects.toThrow(/inside another/);
    // Both rejected transactions must have released the connection, or this would never resolve.
    expect(await store.get('SELECT 1 AS one')).toEqual({ one: 1 });
  });

  it('refuses a transaction\'s statements once it has ended', async () => {
    let kept!: Parameters<Parameters<SqliteStore['transaction']>[0]>[0];
    await store.transaction(async (db) => {
      kept = db;
    });
    // A kept handle runs statements directly, without queueing, so after the end it could land in
    // somebody else's transaction if it were not closed.
    await expect(kept.get('SELECT 1')).rejects.toThrow(/ended/);
  });
});

/*
 * Exercises the PostgreSQL store and its migration runner against real databases, and skips both
 * suites when no test address is set. Helpers create a database or a migrations directory and
 * register it in a file-wide list, which one final hook empties. The first suite opens a store on
 * a fresh, migrated database, seeds two customers with three contracts, and lets its tests share
 * those rows, so some tests depend on the seeded counts and weights. Tests that depend on
 * connections being reused open a second store with a pool of one. The migration suite calls the
 * runner directly on plain pools, without a store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMigrations } from './migrations.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './pg-testing.ts';
import { migratePostgres, openPostgresStore, type PostgresStore } from './postgres-store.ts';
import type { Queryable } from './store.ts';
import { StartRefusal } from './start-refusal.ts';

/**
 * Databases to drop at the end of the file. They are registered as soon as they exist, so a test
 * that fails later still has its database removed.
 */
const dbs: TestDatabase[] = [];
async function newDatabase(): Promise<TestDatabase> {
  const db = await freshDatabase();
  dbs.push(db);
  return db;
}
const dirs: string[] = [];
// Registered at file level, so it runs after the suites' own hooks have closed their stores.
// `splice(0)` empties each list as it hands over the entries; with both suites skipped the lists
// are empty and nothing happens.
afterAll(async () => {
  for (const db of dbs.splice(0)) await db.drop();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

// The address is read while the file loads, so it must be in the environment before the test
// process starts.
describe.runIf(testDatabaseUrl())('the store on PostgreSQL', () => {
  let store: PostgresStore;
  let customers: { a: number; b: number };

  beforeAll(async () => {
    // Opening the store also checks the roles and applies the project's own migrations, so the
    // tables used below exist once this resolves.
    store = await openPostgresStore((await newDatabase()).url);
    // Inserts through the store itself, outside any scope, so the statement runs in the server's
    // own role. The new id comes back as a number because the store's parsers convert whole
    // numbers that are exact.
    const add = async (code: string): Promise<number> =>
      (await store.get<{ id: number }>('INSERT INTO customers (code, name) VALUES (?, ?) RETURNING id', [code, `customer ${code}`]))!.id;
    customers = { a: await add('A'), b: await add('B') };
    // Two contracts for A and one for B, each weighing 12.5. Later tests count on this: A's sum is
    // 25 and the whole table holds 3 rows.
    for (const [customer, orderNo] of [[customers.a, 'A-1'], [customers.a, 'A-2'], [customers.b, 'B-1']] as const) {
      await store.run(
        `INSERT INTO contracts (customer_id, order_no, contract_num, prod_class, prod_cname, sg_sign, sg_std, dim_specs, specs_dscr,
           order_status, delivy_month, signed_at, order_wt, sale_unit_price, cnsg_user_name, cnsg_address, delivy_place_name)
         VALUES (?, ?, 'K', '热轧卷', '卷', 'Q235B', 'GB', '2.0', '', '10', '202603', '20260301', 12.5, 4000, '', '', '')`,
        [customer, orderNo],
      );
    }
  });
  // `store` is still undefined when opening it failed; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => store?.close());

  it('reads "?" placeholders, whole numbers and sums as numbers, and text with question marks as text', async () => {
    const row = await store.get<Record<string, unknown>>(
      `SELECT count(*) AS n, sum(order_wt) AS wt, sum(customer_id) - sum(customer_id) AS zero, '?' AS q, ? AS p
         FROM contracts WHERE order_no LIKE ?`,
      ['x?', 'A-%'],
    );
    // The two contracts of A give 12.5 + 12.5 = 25. The quoted '?' stays a literal while the two
    // bare ones take 'x?' and 'A-%' in order. The zero checks the numeric parser's edge: stripping
    // leading zeros leaves no digits, and the text still becomes 0.
    expect(row).toEqual({ n: 2, wt: 25, zero: 0, q: '?', p: 'x?' });
    // Both values would lose digits as a JavaScript number, so they stay text: the first is 2^53 +
    // 1, one of the integers a double cannot hold, and the second has 21 significant digits where
    // the parser converts up to 15.
    expect(await store.get('SELECT 9007199254740993::bigint AS big, 12345678901234567890.5::numeric AS dec')).toEqual({
      big: '9007199254740993',
      dec: '12345678901234567890.5',
    });
  });

  it('keeps bytes as bytes', async () => {
    // A plain Uint8Array, not a Buffer, so it takes the branch that wraps the same memory in a
    // Buffer before sending. The values 0 and 255 would show a detour through text.
    const bytes = new Uint8Array([0, 1, 2, 255]);
    const row = await store.get<{ b: Buffer }>('SELECT ?::bytea AS b', [bytes]);
    expect([...row!.b]).toEqual([0, 1, 2, 255]);
  });

  it('commits a transaction whose work resolves and rolls back one whose work rejects', async () => {
    await store.transaction((tx) => tx.run("INSERT INTO announcements (title, announcement, published_on) VALUES ('kept', '', '20260301')"), { write: true });
    // The error carries no PostgreSQL code, so it does not count as a conflict: the work runs
    // once, is rolled back, and the caller gets the original error.
    await expect(
      store.transaction(async (tx) => {
        // Must succeed before the throw, otherwise there would be nothing for the rollback to
        // undo.
        await tx.run("INSERT INTO announcements (title, announcement, published_on) VALUES ('dropped', '', '20260301')");
        throw new Error('stop');
      }, { write: true }),
    ).rejects.toThrow('stop');
    expect(await store.all("SELECT title FROM announcements WHERE title IN ('kept', 'dropped')")).toEqual([{ title: 'kept' }]);
  });

  // Without a turn the writers run serialisable and conflicts lead to reruns, so three calls take
  // more than three attempts. With a turn they queue on an advisory lock before reading, so three
  // calls take exactly three.
  it.each<[string, string | undefined, (attempts: number) => void]>([
    ['runs a writer again when a concurrent writer made it fail to serialise, so that all count', undefined, (n) => expect(n).toBeGreaterThan(3)],
    ['runs writers of one turn one after another, each once, each seeing what the one before wrote', 'counter turns', (n) => expect(n).toBe(3)],
  ])('%s', async (_name, oneAtATime, expectAttempts) => {
    // Each case counts on a row of its own, so the first case's total does not leak into the
    // second.
    const title = `counter ${oneAtATime ?? 'serialisable'}`;
    await store.run("INSERT INTO announcements (title, announcement, published_on) VALUES (?, '0', '20260301')", [title]);
    let attempts = 0;
    const bump = (): Promise<void> =>
      store.transaction(
        async (tx) => {
          // Counted in a variable outside the database, so an attempt that is rolled back still
          // counts.
          attempts++;
          const row = await tx.get<{ announcement: string }>('SELECT announcement FROM announcements WHERE title = ?', [title]);
          // Holds the transaction open between its read and its write. Without a turn, the three
          // overlap here: they can all read '0', one commits '1', and the others fail to serialise
          // and start over from a fresh read.
          await new Promise((r) => setTimeout(r, 30));
          await tx.run('UPDATE announcements SET announcement = ? WHERE title = ?', [String(Number(row!.announcement) + 1), title]);
        },
        { write: true, oneAtATime },
      );
    await Promise.all([bump(), bump(), bump()]);
    // A lost update would leave '1' or '2' here.
    expect(await store.get('SELECT announcement FROM announcements WHERE title = ?', [title])).toEqual({ announcement: '3' });
    expectAttempts(attempts);
  });

  describe('row security', () => {
    it('shows a scope only its customer\'s rows, even to a query without any condition', async () => {
      // The statement has no WHERE on purpose: the row policies alone must leave out B-1.
      const seen = await store.scoped(customers.a, (tx) => tx.all('SELECT order_no FROM contracts ORDER BY order_no'));
      expect(seen).toEqual([{ order_no: 'A-1' }, { order_no: 'A-2' }]);
      expect(await store.scoped(customers.b, (tx) => tx.all('SELECT name FROM customers'))).toEqual([{ name: 'customer B' }]);
    });

    it('shows nothing without a customer, and nothing after the scope has ended', async () => {
      // A null customer is written as an empty setting, which matches no rows rather than all of
      // them.
      expect(await store.scoped(null, (tx) => tx.all('SELECT order_no FROM contracts'))).toEqual([]);
      // Taken straight from the pool, so the role is switched by hand and the store sets no
      // customer for this transaction.
      const client = await store.pool.connect();
      try {
        await client.query('BEGIN');
        await client.query(`SET LOCAL ROLE telvar_app`);
        expect((await client.query('SELECT order_no FROM contracts')).rows).toEqual([]);
        // Ends the transaction, and with it the local role, before the connection goes back to the
        // pool.
        await client.query('ROLLBACK');
      } finally {
        client.release();
      }
      await store.scoped(customers.a, (tx) => tx.all('SELECT 1'));
      // Counts all 3 contracts: had the scope's role or customer outlived its transaction, the
      // count would be lower.
      expect((await store.get<{ n: number }>('SELECT count(*) AS n FROM contracts'))!.n).toBe(3);
    });

    it.each([
      ['reading the sessions', 'SELECT * FROM sessions'],
      ['reading password hashes', 'SELECT password_hash FROM users'],
      ['changing a contract', "UPDATE contracts SET order_status = '87'"],
      ['adding a customer', "INSERT INTO customers (code, name) VALUES ('C', 'c')"],
    ])('refuses %s to a scope', async (_what, sql) => {
      // No options are passed, so these scopes are readers and the two writing statements meet a
      // read-only transaction.
      await expect(store.scoped(customers.a, (tx) => tx.all(sql))).rejects.toThrow();
    });

    it('hands a connection on from one user to the next with nothing of the scope before it left open', async () => {
      const url = (await newDatabase()).url;
      const one = await openPostgresStore(url, { max: 1 });
      try {
        // The server's role depends on the test address, so its name is asked for instead of
        // written down.
        const owner = (await one.get<{ who: string }>('SELECT current_user AS who'))!.who;
        // Shows the three things a scope sets: role, read-only mode and customer. The setting
        // reads as null where it was never set and can read as empty after a local value has
        // ended, so both are folded into ''.
        const state = "SELECT current_user AS who, current_setting('transaction_read_only') AS ro, coalesce(current_setting('telvar.customer', true), '') AS customer";
        // one connection: each waits for the one before and gets it straight from its hands
        const seen = await Promise.all([
          one.scoped(7, (tx) => tx.get(state)),
          one.scoped(8, (tx) => tx.get(state)),
          one.get(state),
          one.scoped(9, async () => 'no statement'),
          one.transaction((tx) => tx.get(state), { write: true }),
          one.session((tx) => tx.get(state)),
          one.scoped(null, (tx) => tx.get(state)),
          one.get(state),
        ]);
        // The answers alternate between roles and modes, so anything left over from the user
        // before would show. The scope for 9 sends no statement, so it takes no connection and
        // just returns its value.
        expect(seen).toEqual([
          { who: 'telvar_app', ro: 'on', customer: '7' },
          { who: 'telvar_app', ro: 'on', customer: '8' },
          { who: owner, ro: 'off', customer: '' },
          'no statement',
          { who: owner, ro: 'off', customer: '' },
          { who: 'telvar_session', ro: 'on', customer: '' },
          { who: 'telvar_app', ro: 'on', customer: '' },
          { who: owner, ro: 'off', customer: '' },
        ]);
        // A connection outside the store: asking through the store's single connection could
        // itself end the transaction being looked for.
        const outside = new pg.Client({ connectionString: url });
        await outside.connect();
        try {
          // The pattern also matches aborted transactions left idle. The cast to int matters
          // because this client lacks the store's parsers and would read a bigint count as the
          // text '0'.
          const open = await outside.query("SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND state LIKE 'idle in transaction%'");
          expect(open.rows[0].n).toBe(0);
        } finally {
          await outside.end();
        }
      } finally {
        await one.close();
      }
    });

    it('gives statements asked for side by side at the start of a scope each its own rows, scoped', async () => {
      // The three statements are asked for in one turn, so they are collected and sent with the
      // opening of the transaction. One of them wants arrays, so the whole text is read as arrays
      // and the other two results are turned back into objects.
      const [arrays, objects, one] = await store.scoped(customers.a, (tx) =>
        Promise.all([
          tx.values('SELECT order_no, order_wt FROM contracts WHERE order_no LIKE ? ORDER BY order_no', ['%-%']),
          tx.all('SELECT order_no AS "orderNo" FROM contracts ORDER BY order_no DESC'),
          tx.get<{ n: number }>('SELECT count(*) AS n FROM customers'),
        ]),
      );
      expect(arrays).toEqual([['A-1', 12.5], ['A-2', 12.5]]);
      expect(objects).toEqual([{ orderNo: 'A-2' }, { orderNo: 'A-1' }]);
      expect(one).toEqual({ n: 1 });
      // The statements share one text, so the refusal of the second rejects the harmless first one
      // as well.
      await expect(store.scoped(customers.a, (tx) => Promise.all([tx.all('SELECT 1 AS one'), tx.all('SELECT * FROM sessions')]))).rejects.toThrow();
    });

    describe('readers waiting for a connection, sent in one text', () => {
      let one: PostgresStore;
      beforeAll(async () => {
        // With one connection there is one sender at a time: readers that arrive while it waits
        // for the connection queue up and leave in a single write.
        one = await openPostgresStore((await newDatabase()).url, { max: 1 });
        for (const code of ['A', 'B']) await one.run('INSERT INTO customers (code, name) VALUES (?, ?)', [code, code]);
        await one.run(
          `INSERT INTO contracts (customer_id, order_no, contract_num, prod_class, prod_cname, sg_sign, sg_std, dim_specs, specs_dscr,
             order_status, delivy_month, signed_at, order_wt, sale_unit_price, cnsg_user_name, cnsg_address, delivy_place_name)
           SELECT id, code || '-1', 'K', '', '', '', '', '', '', '10', '202603', '', 1, 1, '', '', '' FROM customers`,
        );
      });
      afterAll(() => one?.close());
      const idOf = async (code: string): Promise<number> => (await one.get<{ id: number }>('SELECT id FROM customers WHERE code = ?', [code]))!.id;

      it.each([
        ['refused when it runs', 'SELECT * FROM sessions', /permission denied for table sessions/],
        ['refused before it is prepared', 'SELECT * FROM no_such_table', /relation "no_such_table" does not exist/],
      ])('gives each reader its own customer\'s rows, and one %s its refusal alone, then the same again', async (_what, sql, refusal) => {
        const [a, b] = [await idOf('A'), await idOf('B')];
        const read = (customer: number) => one.scoped(customer, (tx) => tx.values('SELECT order_no FROM contracts'));
        const refused = () => one.scoped(a, (tx) => tx.all(sql));
        // The first two readers have committed when the third fails, so they keep their answers.
        // The third gets the error, and the last two, which PostgreSQL skipped, go back to the
        // front of the queue for the next write.
        const seen = await Promise.allSettled([read(a), read(b), refused(), read(b), read(a)]);
        expect(seen.map((s) => (s.status === 'fulfilled' ? s.value : String(s.reason)))).toEqual([
          [['A-1']],
          [['B-1']],
          expect.stringMatching(refusal),
          [['B-1']],
          [['A-1']],
        ]);
        // the connection knows again which statements it has prepared
        await expect(refused()).rejects.toThrow(refusal);
        // A reader right after the refusal shows that the connection was rolled back and is usable
        // again.
        expect(await read(b)).toEqual([['B-1']]);
      });

      // the first write on the connection asks for each statement's columns; the writes after it read
      // their rows by what it was told, so every round must answer as the first did
      it('reads the rows of statements prepared before as it read them the first time', async () => {
        const [a, b] = [await idOf('A'), await idOf('B')];
        // Covers an empty result, objects, a single row and arrays in one round. Two of the texts
        // occur twice, for different customers, so one prepared statement must answer each
        // customer with its own rows.
        const round = () =>
          Promise.all([
            one.scoped(a, (tx) => tx.values("SELECT order_no FROM contracts WHERE order_no = 'none'")),
            one.scoped(a, (tx) => tx.all('SELECT order_no AS "orderNo", order_wt AS wt FROM contracts')),
            one.scoped(b, (tx) => tx.get('SELECT count(*) AS n, sum(order_wt) AS total FROM contracts')),
            one.scoped(b, (tx) => tx.values('SELECT order_no, order_wt FROM contracts')),
            one.scoped(a, (tx) => tx.values('SELECT order_no, order_wt FROM contracts')),
            one.scoped(b, (tx) => tx.all('SELECT order_no AS "orderNo", order_wt AS wt FROM contracts')),
          ]);
        const first = await round();
        expect(first).toEqual([[], [{ orderNo: 'A-1', wt: 1 }], { n: 1, total: 1 }, [['B-1', 1]], [['A-1', 1]], [{ orderNo: 'B-1', wt: 1 }]]);
        // From here on the columns come from the stored descriptions, also for the statement that
        // returns no rows.
        for (let n = 0; n < 3; n++) expect(await round()).toEqual(first);
      });

      // each its own statement: a reader's first statements are remembered once it has asked for more
      it.each<[string, (tx: Queryable, between: () => Promise<void>, sql: string) => Promise<unknown>]>([
        ['asking for more after its first rows', async (tx, between, sql) => {
          const before = await tx.get(sql);
          await between();
          return [before, await tx.get(sql)];
        }],
        ['catching the refusal of what it asked for later', async (tx, between, sql) => {
          // The refusal caught below is the store's own signal to run again. The store notices it
          // even when the work swallows it, and throws away the result containing 'refused'.
          const before = await tx.get(sql);
          await between();
          return [before, await tx.get(sql).catch(() => 'refused')];
        }],
      ])('keeps one snapshot for a reader %s', async (what, work) => {
        // The case's name becomes the column alias, which makes the SQL text unique. The store
        // remembers texts whose readers ask for more, so a shared text would send the second case
        // alone from the start.
        const sql = `SELECT order_wt AS "${what}" FROM contracts`;
        const a = await idOf('A');
        // Needs its own connection: the reader holds the pool's only one while the change is made,
        // so a write through the store would wait for the reader, which waits for the write.
        const writer = new pg.Client({ connectionString: (one.pool as unknown as { options: { connectionString: string } }).options.connectionString });
        await writer.connect();
        try {
          let wt = 1;
          // a change committed between the reader's statements, which its snapshot does not show
          const between = async (): Promise<void> => {
            await writer.query('UPDATE contracts SET order_wt = $1 WHERE customer_id = $2', [++wt, a]);
          };
          // The work runs twice. The first run ends with its first text, after `between` has set
          // the weight to 2; the rerun reads 2, `between` commits 3, and the second read still
          // gives 2.
          const [before, after] = (await one.scoped(a, (tx) => work(tx, between, sql))) as unknown[];
          expect(after).toEqual(before);
          // readers with the same first statements go alone from then on, and still see one snapshot
          const again = (await one.scoped(a, (tx) => work(tx, between, sql))) as unknown[];
          // Now the reader goes alone at once: it reads 3, the weight becomes 4, and its snapshot
          // still says 3.
          expect(again[1]).toEqual(again[0]);
        } finally {
          await writer.end();
        }
      });
    });

    it('lets a scope change only its own child rows, and not move them to another customer', async () => {
      const [a1, b1] = await Promise.all(
        ['A-1', 'B-1'].map(async (no) => (await store.get<{ id: number }>('SELECT id FROM contracts WHERE order_no = ?', [no]))!.id),
      );
      // One application per customer, its customer copied from the contract, so that the
      // unconditional update below has a foreign row it could touch.
      for (const [contract, no] of [[a1, 'CA-1'], [b1, 'CB-1']] as const) {
        await store.run(
          "INSERT INTO concession_applications (applice_no, contract_id, customer_id, audit_wt, applicant, chg_content, applied_at) SELECT ?, id, customer_id, 1, '', '', '' FROM contracts WHERE id = ?",
          [no, contract],
        );
      }
      // The update names no rows, so the count of 1 comes from the policy hiding B's application.
      const changed = await store.scoped(customers.a, (tx) => tx.run("UPDATE concession_applications SET remark = 'seen'"), { write: true });
      expect(changed).toBe(1);
      expect(await store.all("SELECT applice_no FROM concession_applications WHERE remark = 'seen'")).toEqual([{ applice_no: 'CA-1' }]);
      // The row itself is A's and may be updated; it is the new contract, B's, that the policy
      // refuses.
      await expect(
        store.scoped(customers.a, (tx) => tx.run("UPDATE concession_applications SET contract_id = ? WHERE applice_no = 'CA-1'", [b1]), { write: true }),
      ).rejects.toThrow(/row-level security/);
    });

    it('covers every table with a customer or with a scoped view, and every table that hangs from a covered one', async () => {
      // Reads the catalogue, so tables added by later migrations are covered too. `owned` holds
      // tables with a live customer_id column or a "my_" view, `children` those with a foreign key
      // to one of them, except three named tables. What remains are tables with row security off
      // or without a policy.
      const { rows } = await store.pool.query<{ table: string }>(`
        WITH owned AS (
          SELECT c.oid, c.relname, c.relrowsecurity FROM pg_class c
           WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace
             AND (EXISTS (SELECT 1 FROM pg_attribute a WHERE a.attrelid = c.oid AND a.attname = 'customer_id' AND NOT a.attisdropped)
                  OR to_regclass('my_' || c.relname) IS NOT NULL)
        ), children AS (
          SELECT c.oid, c.relname, c.relrowsecurity FROM pg_class c JOIN pg_constraint k ON k.conrelid = c.oid AND k.contype = 'f'
           WHERE k.confrelid IN (SELECT oid FROM owned) AND c.relname NOT IN ('sessions', 'user_roles', 'login_failures')
        )
        SELECT relname AS table FROM (SELECT * FROM owned UNION SELECT * FROM children) t
         WHERE NOT relrowsecurity OR NOT EXISTS (SELECT 1 FROM pg_policy p WHERE p.polrelid = t.oid)
         ORDER BY 1`);
      // On failure the difference lists the uncovered tables by name.
      expect(rows).toEqual([]);
    });
  });
});

describe.runIf(testDatabaseUrl())('migrations on PostgreSQL', () => {
  function migrationsDir(files: Record<string, string>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-pgmig-'));
    // Registered before the files are written, so the directory is removed even if a write fails.
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    return dir;
  }

  it('applies the shared files translated and the PostgreSQL-only files, once, also when two servers start together', async () => {
    // Version 1 joins its shared and PostgreSQL-only files into one script, version 2 exists for
    // PostgreSQL alone, and version 3 needs the table from version 1, so the order matters.
    const dir = migrationsDir({
      '001_t.sql': 'CREATE TABLE t (id INTEGER PRIMARY KEY, w REAL, b BLOB, at INTEGER);',
      '001_t.postgres.sql': "COMMENT ON TABLE t IS 'only here';",
      '002_u.postgres.sql': 'CREATE TABLE u (v TEXT);',
      '003_v.sql': 'INSERT INTO t (w, at) VALUES (1.5, 1767225600000);',
    });
    const { url } = await newDatabase();
    // Two pools stand for two servers: the advisory lock belongs to a session, so the rivals must
    // not share a connection.
    const pools = [new pg.Pool({ connectionString: url }), new pg.Pool({ connectionString: url })];
    try {
      const applied = await Promise.all(pools.map((p) => migratePostgres(p, readMigrations(dir))));
      // Whichever gets the lock first applies the migrations; the other then reads them as
      // recorded and applies none. A migration applied twice would appear twice in the joined
      // list.
      expect(applied.flat().sort()).toEqual([1, 2, 3]);
      const client = pools[0];
      expect((await client.query("SELECT obj_description('t'::regclass) AS c")).rows).toEqual([{ c: 'only here' }]);
      // These pools use pg's default parsers, so bigint columns arrive as text. The timestamp does
      // not fit in 32 bits, which shows that INTEGER was translated to a wider type, and the id
      // was filled in without being inserted.
      expect((await client.query('SELECT id, w, at FROM t')).rows).toEqual([{ id: '1', w: 1.5, at: '1767225600000' }]);
      expect(await migratePostgres(client, readMigrations(dir))).toEqual([]);
    } finally {
      await Promise.all(pools.map((p) => p.end()));
    }
  });

  it('refuses to start when a number is recorded under another name', async () => {
    const { url } = await newDatabase();
    const pool = new pg.Pool({ connectionString: url });
    try {
      await migratePostgres(pool, readMigrations(migrationsDir({ '001_first.sql': 'CREATE TABLE a (v TEXT);' })));
      const renamed = migrationsDir({ '001_other.sql': 'CREATE TABLE b (v TEXT);' });
      // Kept as one promise so that both expectations look at the same single run.
      const attempt = migratePostgres(pool, readMigrations(renamed));
      await expect(attempt).rejects.toThrow(StartRefusal);
      // The message names the recorded migration first and the file second. The check comes before
      // any migration is run, so table b is not created.
      await expect(attempt).rejects.toThrow(/"first".*"other"/);
    } finally {
      await pool.end();
    }
  });
});

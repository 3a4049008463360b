import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import { migrate, readMigrations, type Migration } from './database.ts';
import { openSqliteFile } from './sqlite-file.ts';
import { sqliteStatement } from './sql-text.ts';
import type { Queryable, Row, SqlValue, Store, TransactionOptions } from './store.ts';

/** A statement prepared once for its SQL text, and how the store runs it. */
interface Plan {
  statement: Database.Statement;
  /** an INSERT through a "my_" view with RETURNING: the rows are read back through the view by their new ids */
  readBack?: Database.Statement;
}

const MAX_CACHED_STATEMENTS = 1000;
const VIEW_INSERT_RETURNING = /^\s*INSERT\s+INTO\s+(my_\w+)\b([\s\S]*?)\s+RETURNING\s+([\s\S]+?)\s*;?\s*$/i;

function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p));
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

interface ColumnInfo {
  name: string;
  type: string;
  dflt_value: string | null;
  pk: number;
}

/**
 * The triggers that make a "my_" view writable: an INSERT, UPDATE or DELETE through the view goes to
 * its base table, only while a customer scope is open, and only for rows that the view shows before
 * and after the write (a row of another customer can be neither reached nor made). A customer-owned
 * row inserted without a customer gets the scope's customer; a column left out gets its default.
 */
function viewTriggers(db: Database.Database, view: string, base: string): string[] {
  const columns = db.prepare(`PRAGMA table_info(${quote(base)})`).all() as ColumnInfo[];
  const names = columns.map((c) => c.name);
  const keys = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
  if (keys.length === 0) throw new Error(`table ${base} under view ${view} has no primary key`);
  const owned = names.includes('customer_id');
  const rowidKey = keys.length === 1 && keys[0].type.toUpperCase() === 'INTEGER' ? keys[0].name : undefined;
  const value = (c: ColumnInfo) => {
    if (owned && c.name === 'customer_id') return 'coalesce(NEW.customer_id, telvar_customer())';
    return c.dflt_value === null ? `NEW.${quote(c.name)}` : `coalesce(NEW.${quote(c.name)}, ${c.dflt_value})`;
  };
  const match = (row: 'OLD' | 'NEW') => keys.map((k) => `${quote(k.name)} = ${row}.${quote(k.name)}`).join(' AND ');
  const noScope = `SELECT RAISE(ABORT, 'no customer scope is open') WHERE telvar_customer() IS NULL;`;
  const outside = (condition: string) =>
    `SELECT RAISE(ABORT, 'the row lies outside the customer scope') WHERE NOT EXISTS (SELECT 1 FROM ${quote(view)} WHERE ${condition});`;
  const insertedKey = rowidKey
    ? `${quote(rowidKey)} = last_insert_rowid()`
    : keys.map((k) => `${quote(k.name)} = ${value(k)}`).join(' AND ');
  return [
    `CREATE TRIGGER ${quote(`${view}_insert`)} INSTEAD OF INSERT ON ${quote(view)} BEGIN
      ${noScope}
      INSERT INTO ${quote(base)} (${names.map(quote).join(', ')}) VALUES (${columns.map(value).join(', ')});
      ${outside(insertedKey)}
      SELECT telvar_wrote(${rowidKey ? 'last_insert_rowid()' : 'NULL'});
    END`,
    `CREATE TRIGGER ${quote(`${view}_update`)} INSTEAD OF UPDATE ON ${quote(view)} BEGIN
      ${noScope}
      UPDATE ${quote(base)} SET ${names.map((n) => `${quote(n)} = NEW.${quote(n)}`).join(', ')} WHERE ${match('OLD')};
      ${outside(match('NEW'))}
      SELECT telvar_wrote(NULL);
    END`,
    `CREATE TRIGGER ${quote(`${view}_delete`)} INSTEAD OF DELETE ON ${quote(view)} BEGIN
      ${noScope}
      DELETE FROM ${quote(base)} WHERE ${match('OLD')};
      SELECT telvar_wrote(NULL);
    END`,
  ];
}

/** The base table of each "my_" view: the first table its definition reads. */
export function scopedViews(db: Database.Database): { view: string; base: string }[] {
  const views = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'view' AND name LIKE 'my\\_%' ESCAPE '\\'").all() as {
    name: string;
    sql: string;
  }[];
  return views.map((v) => {
    const base = /\bFROM\s+"?(\w+)"?/i.exec(v.sql.slice(v.sql.search(/\bAS\b/i)))?.[1];
    if (base === undefined) throw new Error(`view ${v.name} reads no table`);
    return { view: v.name, base };
  });
}

/**
 * The store on one SQLite connection (better-sqlite3). The connection is shared by every request, so a
 * transaction holds it alone: statements of other requests wait until it ends (a small queue), and
 * none of them ever runs inside it.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  private readonly plans = new Map<string, Plan>();
  /** the customer of the open scope, which telvar_customer() yields */
  private customer: number | null = null;
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  private readonly inside = new AsyncLocalStorage<true>();
  /** the open transaction is a reader's: a statement that would write is refused before it runs */
  private writesRefused = false;
  /** rows written through "my_" views by the statement running now, and the new ids among them */
  private viewWrites = 0;
  private insertedIds: number[] = [];

  /** The connection itself, for the migration runner and the tests' own checks; operations never see it. */
  readonly connection: Database.Database;
  /** the statements that open and end every transaction, prepared once rather than parsed each time */
  private readonly begin: Database.Statement;
  private readonly beginWrite: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly rollback: Database.Statement;

  constructor(connection: Database.Database) {
    this.connection = connection;
    this.begin = connection.prepare('BEGIN');
    this.beginWrite = connection.prepare('BEGIN IMMEDIATE');
    this.commit = connection.prepare('COMMIT');
    this.rollback = connection.prepare('ROLLBACK');
    connection.function('telvar_customer', { deterministic: true }, () => this.customer);
    connection.function('telvar_wrote', { varargs: false }, (id: unknown) => {
      this.viewWrites++;
      if (typeof id === 'number' || typeof id === 'bigint') this.insertedIds.push(Number(id));
      return null;
    });
  }

  /** Applies the migrations not applied yet and makes every "my_" view writable. */
  migrate(migrations: Migration[] = readMigrations()): number[] {
    const applied = migrate(this.connection, migrations);
    const db = this.connection;
    // a write transaction from its start: another process starting on the same file waits for it
    db.transaction(() => {
      for (const { view, base } of scopedViews(db)) {
        for (const kind of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER IF EXISTS ${quote(`${view}_${kind}`)}`);
        for (const sql of viewTriggers(db, view, base)) db.exec(sql);
      }
    }).immediate();
    this.plans.clear();
    return applied;
  }

  private plan(sql: string): Plan {
    const plan = this.plans.get(sql) ?? this.prepare(sql);
    if (this.writesRefused && (plan.readBack !== undefined || !plan.statement.readonly)) throw new Error('attempt to write a readonly database');
    return plan;
  }

  private prepare(sql: string): Plan {
    let plan: Plan;
    const insert = VIEW_INSERT_RETURNING.exec(sql);
    if (insert) {
      const [, view, rest, returning] = insert;
      plan = {
        statement: this.connection.prepare(sqliteStatement(`INSERT INTO ${view}${rest}`)),
        readBack: this.connection.prepare(sqliteStatement(`SELECT ${returning} FROM ${view} WHERE id = ?`)),
      };
    } else {
      plan = { statement: this.connection.prepare(sqliteStatement(sql)) };
    }
    if (this.plans.size >= MAX_CACHED_STATEMENTS) this.plans.delete(this.plans.keys().next().value!);
    this.plans.set(sql, plan);
    return plan;
  }

  /** Prepared statements held now (for the benchmark and the tests). */
  get cachedStatements(): number {
    return this.plans.size;
  }

  execAll<T>(sql: string, params: readonly SqlValue[]): T[] {
    return this.read(this.plan(sql), params) as T[];
  }

  execValues(sql: string, params: readonly SqlValue[]): unknown[][] {
    const plan = this.plan(sql);
    const reader = plan.readBack ?? plan.statement;
    reader.raw(true);
    try {
      return this.read(plan, params) as unknown[][];
    } finally {
      reader.raw(false);
    }
  }

  private read(plan: Plan, params: readonly SqlValue[]): unknown[] {
    if (plan.readBack) {
      this.write(plan.statement, params);
      const rows = this.insertedIds.map((id) => plan.readBack!.get(id));
      this.insertedIds = [];
      return rows;
    }
    return plan.statement.all(...bindable(params));
  }

  execRun(sql: string, params: readonly SqlValue[]): number {
    const plan = this.plan(sql);
    const changes = this.write(plan.statement, params);
    this.insertedIds = [];
    return changes;
  }

  private write(statement: Database.Statement, params: readonly SqlValue[]): number {
    this.viewWrites = 0;
    this.insertedIds = [];
    const changes = statement.run(...bindable(params)).changes;
    return changes + this.viewWrites;
  }

  /** Runs a statement at once when no transaction holds the connection, else after it. */
  private whenFree<T>(work: () => T): Promise<T> {
    if (!this.busy) {
      try {
        return Promise.resolve(work());
      } catch (err) {
        return Promise.reject(err);
      }
    }
    if (this.inside.getStore()) {
      return Promise.reject(new Error('a statement on the store inside its own transaction would wait for ever; use the transaction'));
    }
    return this.acquire().then(() => {
      try {
        return work();
      } finally {
        this.release();
      }
    });
  }

  private acquire(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  all<T extends object = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.whenFree(() => this.execAll<T>(sql, params));
  }

  values(sql: string, params: readonly SqlValue[] = []): Promise<unknown[][]> {
    return this.whenFree(() => this.execValues(sql, params));
  }

  get<T extends object = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.whenFree(() => this.execAll<T>(sql, params)[0]);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.whenFree(() => this.execRun(sql, params));
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this.inTransaction(null, work, options);
  }

  scoped<T>(customerId: number | null, work: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this.inTransaction(customerId, work, options);
  }

  session<T>(work: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this.inTransaction(null, work, options);
  }

  private async inTransaction<T>(customerId: number | null, work: (tx: Queryable) => Promise<T>, options: TransactionOptions): Promise<T> {
    if (this.inside.getStore()) throw new Error('a transaction cannot be opened inside another one');
    await this.acquire();
    const tx = new SqliteTransaction(this);
    try {
      // a reader cannot write, as on PostgreSQL: work not declared a write is refused when it tries. Told by
      // each statement rather than by the query_only pragma, whose every change expires all prepared
      // statements and so made each reader's next statements be compiled anew
      this.writesRefused = !options.write;
      (options.write ? this.beginWrite : this.begin).run();
      this.customer = customerId;
      const result = await this.inside.run(true, () => work(tx));
      this.commit.run();
      return result;
    } catch (err) {
      if (this.connection.inTransaction) this.rollback.run();
      throw err;
    } finally {
      this.writesRefused = false;
      tx.open = false;
      this.customer = null;
      this.release();
    }
  }

  async close(): Promise<void> {
    await this.acquire();
    this.connection.close();
  }
}

/** The statements of one open transaction, which runs them at once: it holds the connection. */
class SqliteTransaction implements Queryable {
  open = true;

  constructor(private readonly store: SqliteStore) {}

  private now<T>(work: () => T): Promise<T> {
    if (!this.open) return Promise.reject(new Error('the transaction has ended'));
    try {
      return Promise.resolve(work());
    } catch (err) {
      return Promise.reject(err);
    }
  }

  all<T extends object = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.now(() => this.store.execAll<T>(sql, params));
  }

  values(sql: string, params: readonly SqlValue[] = []): Promise<unknown[][]> {
    return this.now(() => this.store.execValues(sql, params));
  }

  get<T extends object = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.now(() => this.store.execAll<T>(sql, params)[0]);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.now(() => this.store.execRun(sql, params));
  }
}

export interface SqliteStoreOptions {
  /** a serialised database to start from instead of the file (tests copy one seeded database) */
  image?: Buffer;
}

/** Opens (creating when needed) the database file, in WAL mode, with every migration applied. */
export function openSqliteStore(file: string, options: SqliteStoreOptions = {}): SqliteStore {
  let connection: Database.Database;
  if (options.image !== undefined) {
    connection = new Database(options.image);
    connection.pragma('foreign_keys = ON');
  } else {
    connection = openSqliteFile(file);
  }
  const store = new SqliteStore(connection);
  store.migrate();
  return store;
}

/**
 * The store on PostgreSQL (`pg`, a pool of connections). Statements come in the shared subset with "?"
 * placeholders; a customer's scope is a transaction in the application role, which owns nothing and
 * cannot bypass row security, with the customer's id in a transaction-local setting that the policies
 * read through `telvar_customer()`.
 */
import pg from 'pg';
import { type Migration, MIGRATIONS_TABLE, migrationScript, pendingMigrations, readMigrations } from './migrations.ts';
import { postgresDdl, postgresStatement, withLiterals } from './sql-text.ts';
import { dbPoolSize } from '../settings.ts';
import { StartRefusal } from './start-refusal.ts';
import type { Queryable, Row, SqlValue, Store, TransactionOptions } from './store.ts';
import { observed, type PoolUse } from '../observe.ts';

/** The role scoped work runs as (see README "Running on PostgreSQL"). */
export const APP_ROLE = 'telvar_app';
/** The role session work runs as: it reads the data no customer owns, and nothing else. */
export const SESSION_ROLE = 'telvar_session';
/** The roles the server switches to, which must exist before it starts. */
export const SERVER_ROLES = [APP_ROLE, SESSION_ROLE] as const;

/** int8 (count(*), ids) and numeric (sum of integers) arrive as text: numbers where that is exact. */
function parseInt8(text: string): number | string {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}
function parseNumeric(text: string): number | string {
  const [whole, fraction = ''] = text.replace(/^-/, '').split('.');
  const digits = (whole + fraction.replace(/0+$/, '')).replace(/^0+/, '');
  return digits.length <= 15 ? Number(text) : text;
}
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (format !== 'binary' && oid === INT8) return parseInt8;
    if (format !== 'binary' && oid === NUMERIC) return parseNumeric;
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/** Serialisation failures and deadlocks roll everything back: the whole transaction can run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 10;

/** Whether a transaction that failed with this error runs again: a conflict, with attempts left. */
function retryable(error: unknown, attempt: number): boolean {
  const code = (error as { code?: unknown }).code;
  return attempt < ATTEMPTS && typeof code === 'string' && RETRYABLE.has(code);
}

/** The wait before another attempt: growing with each, and random within it, so that the rivals spread out. */
function backOff(attempt: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(250, 5 * 2 ** attempt)));
}

/** Statements with parameters are prepared once per connection, under a name kept per SQL text. */
const MAX_NAMED = 2000;

interface Prepared {
  text: string;
  name?: string;
}

class Statements {
  private readonly cache = new Map<string, Prepared>();

  get(sql: string, hasParams: boolean): Prepared {
    let p = this.cache.get(sql);
    if (p === undefined) {
      p = { text: postgresStatement(sql) };
      if (hasParams && this.cache.size < MAX_NAMED) p.name = `telvar_${this.cache.size}`;
      if (this.cache.size < MAX_NAMED) this.cache.set(sql, p);
    }
    return p;
  }
}

function values(params: readonly SqlValue[] | undefined): unknown[] | undefined {
  if (params === undefined || params.length === 0) return undefined;
  return params.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v));
}

/** What a statement is sent through: a connection, or the store's way to any connection of its pool. */
interface Runner {
  query(config: pg.QueryConfig & { rowMode?: 'array' }): Promise<pg.QueryResult>;
}

/** A value written into a statement's text, read by PostgreSQL as it reads a parameter sent without a type. */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (Buffer.isBuffer(value)) return pg.escapeLiteral(`\\x${value.toString('hex')}`);
  return pg.escapeLiteral(String(value));
}

/** A result read as arrays, given as objects named by its fields (as pg names them when it reads objects). */
function asObjects(result: pg.QueryResult): pg.QueryResult {
  const names = result.fields.map((f) => f.name);
  const rows = (result.rows as unknown[][]).map((row) => Object.fromEntries(names.map((n, i) => [n, row[i]])));
  return { ...result, rows };
}

class Statementer implements Queryable {
  /**
   * @param opening what opens the transaction, sent in one text with the first statement instead of
   *   in a round trip of its own (a reader waits for its first rows once rather than twice)
   */
  constructor(
    private readonly runner: Runner,
    private readonly statements: Statements,
    private opening?: string,
  ) {}

  /** Statements asked for together before the opening is sent, which go in its text. */
  private first?: { opening: string; statements: { text: string; rowMode?: 'array'; resolve(r: pg.QueryResult): void; reject(e: unknown): void }[] };

  /** Whether the transaction was opened: a reader that ran no statement has nothing to end. */
  get opened(): boolean {
    return this.opening === undefined;
  }

  private query(sql: string, params: readonly SqlValue[] | undefined, rowMode?: 'array'): Promise<pg.QueryResult> {
    const v = values(params);
    const prepared = this.statements.get(sql, v !== undefined);
    if (this.opening !== undefined || this.first !== undefined) {
      // the statements a work asks for in the same turn (side by side) go with the opening too
      if (this.first === undefined) {
        this.first = { opening: this.opening!, statements: [] };
        this.opening = undefined;
        queueMicrotask(() => this.sendFirst());
      }
      const text = v ? withLiterals(prepared.text, v.map(literal)) : prepared.text;
      return new Promise((resolve, reject) => this.first!.statements.push({ text, rowMode, resolve, reject }));
    }
    const config: pg.QueryConfig = prepared.name && v ? { name: prepared.name, text: prepared.text, values: v } : { text: prepared.text, values: v };
    return rowMode ? this.runner.query({ ...config, rowMode }) : this.runner.query(config);
  }

  private async sendFirst(): Promise<void> {
    const { opening, statements } = this.first!;
    this.first = undefined;
    const text = [opening, ...statements.map((s) => s.text)].join('; ');
    const mixed = statements.some((s) => s.rowMode !== statements[0].rowMode);
    const rowMode = mixed ? 'array' : statements[0].rowMode;
    try {
      const results = (await this.runner.query(rowMode ? { text, rowMode } : { text })) as unknown as pg.QueryResult[];
      const own = results.slice(results.length - statements.length);
      statements.forEach((s, i) => s.resolve(mixed && s.rowMode === undefined ? asObjects(own[i]) : own[i]));
    } catch (error) {
      for (const s of statements) s.reject(error);
    }
  }

  async all<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async values(sql: string, params?: readonly SqlValue[]): Promise<unknown[][]> {
    return (await this.query(sql, params, 'array')).rows as unknown[][];
  }

  async get<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }
}

/**
 * What opens a transaction. A reader sees one snapshot throughout and cannot write, so that work not
 * declared a write is refused as soon as it tries. A writer that names a turn takes it first (a lock
 * held to its end), then sees what each statement finds committed: writers of one turn run one after
 * another, each after the one before, so they wait for each other instead of failing, as serialisable
 * transactions do when many change the same rows. A writer without a turn sees the database as if
 * alone (as on SQLite), and runs again when PostgreSQL finds it could not have been.
 */
function begin(options: TransactionOptions | undefined): string {
  if (!options?.write) return 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY';
  if (options.oneAtATime === undefined) return 'BEGIN ISOLATION LEVEL SERIALIZABLE';
  return `BEGIN ISOLATION LEVEL READ COMMITTED; SELECT pg_advisory_xact_lock(hashtextextended(${literal(`telvar ${options.oneAtATime}`)}, 0))`;
}

/** The turn a customer's writers take. */
const customerTurn = (customerId: number | null): string => `customer ${customerId ?? ''}`;

export class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  private readonly statements = new Statements();
  private readonly direct: Statementer;

  /**
   * Connections handed on with a reader's transaction still open, ended by the first text their next
   * user sends: a reader's COMMIT has nothing to make durable and cannot fail for a conflict, so it
   * waits for that text instead of costing a query of its own.
   */
  private readonly readerOpen = new WeakSet<pg.PoolClient>();

  constructor(readonly pool: pg.Pool) {
    this.direct = new Statementer({ query: (config) => this.onOwnConnection((client) => client.query(config)) }, this.statements);
  }

  /** A connection of the pool, and what its first text starts with to end a reader's transaction left open on it. */
  private async connect(): Promise<{ client: pg.PoolClient; leftover: string }> {
    const client = await this.pool.connect();
    return { client, leftover: this.readerOpen.delete(client) ? 'COMMIT; ' : '' };
  }

  private async onOwnConnection<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const { client, leftover } = await this.connect();
    if (leftover) client.query('COMMIT').catch(() => undefined);
    try {
      const result = await work(client);
      client.release();
      return result;
    } catch (error) {
      client.release(error as Error);
      throw error;
    }
  }

  /**
   * Gives the connection back with a reader's transaction open on it: to the next user at once when one
   * is waiting (its first text ends the transaction), else after a COMMIT, so that no transaction
   * stays open on an idle connection.
   */
  private releaseReader(client: pg.PoolClient): void {
    if (this.pool.waitingCount > 0) {
      this.readerOpen.add(client);
      client.release();
      return;
    }
    client.query('COMMIT').then(
      () => client.release(),
      (e: Error) => client.release(e),
    );
  }

  all<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  values(sql: string, params?: readonly SqlValue[]): Promise<unknown[][]> {
    return this.direct.values(sql, params);
  }

  get<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.inTransaction(begin(options), work, options?.write === true);
  }

  scoped<T>(customerId: number | null, work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    if (customerId !== null && !Number.isSafeInteger(customerId)) throw new TypeError(`not a customer id: ${String(customerId)}`);
    // a customer's writers take their turns on that customer; one round trip: the id is a checked
    // integer, so it is written into the text
    const opening = options?.write ? { ...options, oneAtATime: customerTurn(customerId) } : options;
    const open = `${begin(opening)}; SET LOCAL ROLE ${APP_ROLE}; SELECT set_config('telvar.customer', '${customerId ?? ''}', true)`;
    return this.inTransaction(open, work, options?.write === true);
  }

  session<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.inTransaction(`${begin(options)}; SET LOCAL ROLE ${SESSION_ROLE}`, work, options?.write === true);
  }

  /**
   * Runs the work in a transaction opened by `open`. When PostgreSQL rolls it back for a conflict with
   * another transaction, the work runs again from the start: keep effects outside the database out of it.
   * A reader's result is given at once, and its COMMIT rides on the next text sent on its connection
   * (see `releaseReader`), ahead of anything that text does.
   */
  private async inTransaction<T>(open: string, work: (tx: Queryable) => Promise<T>, write: boolean): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const { client, leftover } = await this.connect();
      // a writer takes its turn before any work; a reader opens with its first statement
      const tx = new Statementer(client, this.statements, write ? undefined : leftover + open);
      let result: T;
      try {
        if (write) await client.query(leftover + open);
        result = await work(tx);
      } catch (error) {
        if (!tx.opened) {
          if (leftover) this.releaseReader(client);
          else client.release();
          throw error;
        }
        const broken = await client.query('ROLLBACK').then(
          () => undefined,
          (e: Error) => e,
        );
        client.release(broken);
        if (!retryable(error, attempt)) throw error;
        observed.transactionRetries++;
        await backOff(attempt);
        continue;
      }
      if (!write) {
        // opened or not (a reader that ran no statement may still hold the one left before it)
        if (tx.opened || leftover) this.releaseReader(client);
        else client.release();
        return result;
      }
      try {
        await client.query('COMMIT').then(
          () => client.release(),
          (e: Error) => {
            client.release(e);
            throw e;
          },
        );
      } catch (error) {
        if (!retryable(error, attempt)) throw error;
        observed.transactionRetries++;
        await backOff(attempt);
        continue;
      }
      return result;
    }
  }

  poolUse(): PoolUse {
    return { open: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/** The address without its password, for messages. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'TELVAR_DATABASE_URL';
  }
}

function connectionRefusal(url: string, error: unknown): StartRefusal {
  const e = error as { code?: string; message?: string };
  const where = shownUrl(url);
  switch (e.code) {
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
      return new StartRefusal(`PostgreSQL cannot be reached at ${where} (${e.code}): start it, or set TELVAR_DATABASE_URL to where it runs`);
    case '28P01':
    case '28000':
      return new StartRefusal(`PostgreSQL refused the login of ${where}: set the role's user and password in TELVAR_DATABASE_URL`);
    case '3D000':
      return new StartRefusal(`the database of ${where} does not exist: create it (README "Running on PostgreSQL")`);
    default:
      return new StartRefusal(`PostgreSQL at ${where} cannot be used: ${e.message ?? String(error)}`);
  }
}

/** The application and session roles must exist, be the server's to take, and not bypass row security. */
async function checkRoles(pool: pg.Pool): Promise<void> {
  for (const role of SERVER_ROLES) await checkRole(pool, role);
}

async function checkRole(pool: pg.Pool, role: string): Promise<void> {
  const { rows } = await pool.query<{ user: string; found: boolean; bypass: boolean; member: boolean }>(
    `SELECT current_user AS user, r.rolname IS NOT NULL AS found, coalesce(r.rolbypassrls OR r.rolsuper, false) AS bypass,
            coalesce(pg_has_role(current_user, r.oid, 'MEMBER'), false) AS member
       FROM (SELECT 1) one LEFT JOIN pg_roles r ON r.rolname = $1`,
    [role],
  );
  const r = rows[0];
  const fix = `(README "Running on PostgreSQL")`;
  if (!r.found) throw new StartRefusal(`the role ${role} is missing: CREATE ROLE ${role} NOLOGIN; GRANT ${role} TO ${r.user}; ${fix}`);
  if (r.bypass) throw new StartRefusal(`the role ${role} bypasses row-level security: ALTER ROLE ${role} NOSUPERUSER NOBYPASSRLS; ${fix}`);
  if (!r.member) throw new StartRefusal(`the role ${r.user} may not act as ${role}: GRANT ${role} TO ${r.user}; ${fix}`);
}

/** Any number will do as long as it is this system's: it keeps two starting servers from migrating at once. */
const MIGRATION_LOCK = 7_351_020_260;

/**
 * Applies the migrations PostgreSQL has not recorded yet (each in its own transaction), holding an
 * advisory lock so that servers starting together migrate one after another. Returns the versions applied.
 */
export async function migratePostgres(pool: pg.Pool, migrations: Migration[] = readMigrations()): Promise<number[]> {
  const client = await pool.connect();
  const applied: number[] = [];
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(postgresDdl(MIGRATIONS_TABLE));
      const recorded = (await client.query<{ version: number; name: string }>('SELECT version, name FROM schema_migrations')).rows;
      for (const m of pendingMigrations(migrations, recorded, 'postgres')) {
        await client.query('BEGIN');
        try {
          await client.query(migrationScript(m, 'postgres')!);
          await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [m.version, m.name, new Date().toISOString()]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          const message = `migration ${m.version} "${m.name}" failed: ${(error as Error).message}`;
          if ((error as { code?: unknown }).code === '42501') {
            throw new StartRefusal(`${message}: the server's role must own the database (README "Running on PostgreSQL")`);
          }
          throw new Error(message, { cause: error });
        }
        applied.push(m.version);
      }
      if (applied.length > 0) {
        await client.query(`DO $$ BEGIN
          IF to_regproc('telvar_share_views') IS NOT NULL THEN PERFORM telvar_share_views(); END IF;
        END $$`);
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
  return applied;
}

/**
 * A connection lost while PostgreSQL restarts or fails over must not end this process. The pool listens
 * for the errors of idle connections only, and a connection handed out re-emits its socket's error as
 * an event besides failing its query: every connection gets a listener of its own from the start. The
 * work on it fails with that error, its rollback fails too, and the connection is released broken, so
 * that the pool drops it and opens a new one once the database is back.
 */
function keepUpThroughLostConnections(pool: pg.Pool): void {
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
}

export interface PostgresStoreOptions {
  /** connections in the pool (`TELVAR_DB_POOL`, else 10) */
  max?: number;
  /** the migrations to apply (the project's own by default) */
  migrations?: Migration[];
}

/** Connects, checks the roles, applies the migrations; refuses with one line when it cannot. */
export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<PostgresStore> {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? dbPoolSize(), types, connectionTimeoutMillis: 10_000 });
  keepUpThroughLostConnections(pool);
  try {
    try {
      await pool.query('SELECT 1');
    } catch (error) {
      throw connectionRefusal(url, error);
    }
    await checkRoles(pool);
    await migratePostgres(pool, options.migrations);
    return new PostgresStore(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
}

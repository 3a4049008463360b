/**
 * The store on PostgreSQL (`pg`, a pool of connections). Statements come in the shared subset with "?"
 * placeholders; a customer's scope is a transaction in the application role, which owns nothing and
 * cannot bypass row security, with the customer's id in a transaction-local setting that the policies
 * read through `telvar_customer()`.
 */
import pg from 'pg';
import { type Migration, MIGRATIONS_TABLE, migrationScript, pendingMigrations, readMigrations } from './migrations.ts';
import { postgresDdl, postgresStatement } from './sql-text.ts';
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

/** Runs the attempt again while it fails for a conflict with attempts left, waiting a little longer each time. */
async function retrying<T>(attempt: () => Promise<T>): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (error) {
      if (!retryable(error, n)) throw error;
      observed.transactionRetries++;
      await backOff(n);
    }
  }
}

/** Statements are prepared once per connection, under a name kept per SQL text. */
const MAX_NAMED = 2000;

interface Prepared {
  text: string;
  name?: string;
}

class Statements {
  private readonly cache = new Map<string, Prepared>();

  get(sql: string): Prepared {
    let p = this.cache.get(sql);
    if (p === undefined) {
      p = { text: postgresStatement(sql) };
      if (this.cache.size < MAX_NAMED) {
        p.name = `telvar_${this.cache.size}`;
        this.cache.set(sql, p);
      }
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

/** A result read as arrays, given as objects named by its fields (as pg names them when it reads objects). */
function asObjects(result: pg.QueryResult): pg.QueryResult {
  const names = result.fields.map((f) => f.name);
  const rows = (result.rows as unknown[][]).map((row) => Object.fromEntries(names.map((n, i) => [n, row[i]])));
  return { ...result, rows };
}

/** A statement asked for before its transaction's first text is sent, which goes in that text. */
interface Asked {
  sql: string;
  prepared: Prepared;
  values?: unknown[];
  rowMode?: 'array';
  resolve(result: pg.QueryResult): void;
  reject(error: unknown): void;
}

/** A statement of a text sent in one piece: prepared under its name, or parsed for this time only. */
interface Sent {
  prepared: Prepared;
  values?: unknown[];
  /** whether it answers with rows (whose description is asked for) */
  rows: boolean;
}

/** What pg's connection writes the extended protocol with. */
interface Wire {
  parsedStatements: Record<string, string>;
  parse(message: { text: string; name?: string }): void;
  bind(message: { statement?: string; values?: unknown[]; valueMapper?: (value: unknown) => unknown }): void;
  describe(message: { type: 'P'; name: string }): void;
  execute(message?: object): void;
  sync(): void;
}

const asParameter = (value: unknown): unknown => (value === null || value === undefined || Buffer.isBuffer(value) ? (value ?? null) : String(value));

const QueryBase = pg.Query as unknown as new (config: { text: string; rowMode?: 'array'; callback(error: Error | null, results: unknown): void }) => {
  handleError(error: Error, connection: unknown): void;
  handleRowDescription(message: { fields: readonly pg.FieldDef[] }): void;
  handleDataRow(message: unknown): void;
  handleCommandComplete(message: unknown, connection: unknown): void;
  handleEmptyQuery(connection: unknown): void;
};

/**
 * The rows each statement prepared on a connection answers with, as PostgreSQL described them the
 * first time it ran there. A prepared statement keeps its result's columns for the connection's life
 * (PostgreSQL refuses to run it rather than change them), so later runs need not ask again.
 */
const descriptions = new WeakMap<Wire, Map<string, readonly pg.FieldDef[]>>();

function descriptionsOf(wire: Wire): Map<string, readonly pg.FieldDef[]> {
  let known = descriptions.get(wire);
  if (known === undefined) descriptions.set(wire, (known = new Map()));
  return known;
}

/** What a write of several statements came back with: the results of those that ran to the end, and what stopped the others. */
interface Answered {
  results: pg.QueryResult[];
  error?: Error;
}

/**
 * Statements sent in one write and answered after one sync, each by its prepared statement (parsed
 * once per connection) with its parameters: PostgreSQL plans the same statement once, not at every
 * request. An error skips what follows up to the sync.
 */
class Together extends QueryBase {
  /** the results of the statements that ran to the end before an error */
  completed: pg.QueryResult[] = [];
  /** the statement whose answer is arriving, by its place in the write */
  private at = 0;
  /** per statement: the stored description its rows are read by, where it was not asked for again */
  private readonly stored: (readonly pg.FieldDef[] | undefined)[] = [];
  private known = new Map<string, readonly pg.FieldDef[]>();

  constructor(
    private readonly sent: readonly Sent[],
    rowMode: 'array' | undefined,
    callback: (error: Error | null, results: unknown) => void,
  ) {
    super({ text: 'statements sent together', rowMode, callback });
  }

  requiresPreparation(): boolean {
    return true;
  }

  prepare(wire: Wire): void {
    this.known = descriptionsOf(wire);
    for (const s of this.sent) {
      const name = s.prepared.name ?? '';
      const parsed = name !== '' && wire.parsedStatements[name] !== undefined;
      if (!parsed) {
        wire.parse({ text: s.prepared.text, name });
        if (name !== '') wire.parsedStatements[name] = s.prepared.text;
      }
      wire.bind({ statement: name, values: s.values ?? [], valueMapper: asParameter });
      const stored = s.rows && parsed ? this.known.get(name) : undefined;
      this.stored.push(stored);
      if (s.rows && stored === undefined) wire.describe({ type: 'P', name: '' });
      wire.execute();
    }
    wire.sync();
  }

  override handleRowDescription(message: { fields: readonly pg.FieldDef[] }): void {
    super.handleRowDescription(message);
    const name = this.sent[this.at].prepared.name;
    if (name !== undefined) this.known.set(name, message.fields);
  }

  /** A statement run without asking for its description reads its rows by the one stored. */
  private describeFromStore(): void {
    const fields = this.stored[this.at];
    if (fields === undefined) return;
    this.stored[this.at] = undefined;
    super.handleRowDescription({ fields });
  }

  override handleDataRow(message: unknown): void {
    this.describeFromStore();
    super.handleDataRow(message);
  }

  override handleCommandComplete(message: unknown, connection: unknown): void {
    this.describeFromStore();
    super.handleCommandComplete(message, connection);
    this.at++;
  }

  override handleEmptyQuery(connection: unknown): void {
    super.handleEmptyQuery(connection);
    this.at++;
  }

  override handleError(error: Error, connection: unknown): void {
    const results = (this as unknown as { _results: pg.QueryResult | pg.QueryResult[] })._results;
    this.completed = (Array.isArray(results) ? results : [results]).filter((r) => r.command);
    super.handleError(error, connection);
  }
}

/** Sends the statements in one write; their results in their order, or as far as they went. */
function sendInOneWrite(client: pg.PoolClient, sent: readonly Sent[], rowMode: 'array' | undefined): Promise<Answered> {
  return new Promise((resolve) => {
    const query: Together = new Together(sent, rowMode, (error, results) => {
      if (error) resolve({ results: query.completed, error });
      else resolve({ results: sent.length === 1 ? [results as pg.QueryResult] : (results as pg.QueryResult[]) });
    });
    void client.query(query as unknown as pg.QueryConfig);
  });
}

/**
 * Sends a reader's first statements with what opens its transaction, and gives what the later
 * statements are sent through: its connection, or none when the transaction ended with that text.
 */
type Opener = (asked: Asked[]) => Promise<Runner | undefined>;

/** Given to a reader's statements when its work must run again: its transaction ended with its first text. */
const RUN_AGAIN = new Error('the reader runs again on a connection of its own');

/** Gives each statement asked its result, from the results of a text that held them after `skip` others. */
function settle(asked: readonly Asked[], results: readonly pg.QueryResult[], skip: number, rowMode: 'array' | undefined): void {
  asked.forEach((a, i) => {
    const result = results[skip + i];
    a.resolve(rowMode === 'array' && a.rowMode === undefined ? asObjects(result) : result);
  });
}

/** The row form a text holding these statements is read in: arrays when any asks for them. */
function rowModeOf(asked: readonly Asked[]): 'array' | undefined {
  return asked.some((a) => a.rowMode === 'array') ? 'array' : undefined;
}

/** A statement as pg sends it: under its name when it has parameters, else as a simple query. */
function configOf(prepared: Prepared, values: unknown[] | undefined, rowMode: 'array' | undefined): pg.QueryConfig & { rowMode?: 'array' } {
  const config: pg.QueryConfig = prepared.name && values ? { name: prepared.name, text: prepared.text, values } : { text: prepared.text, values };
  return rowMode ? { ...config, rowMode } : config;
}

class Statementer implements Queryable {
  /**
   * Where the transaction is: its first statements being asked for (a reader's, not sent yet), that
   * text on its way, open on a connection, ended with that text, or failed there.
   */
  private state: 'first' | 'sending' | 'open' | 'ended' | { failed: unknown };
  /** Statements asked for while the first text is not sent yet, or on its way. */
  private asked: Asked[] = [];
  /** Set once the work asked for a statement after its transaction had ended: its result is to be thrown away. */
  runAgain = false;

  /**
   * @param runner what statements are sent through, or a reader's `opener` that sends its first
   *   statements together with what opens its transaction
   */
  constructor(
    private runner: Runner | Opener,
    private readonly statements: Statements,
  ) {
    this.state = typeof runner === 'function' ? 'first' : 'open';
  }

  private query(sql: string, params: readonly SqlValue[] | undefined, rowMode?: 'array'): Promise<pg.QueryResult> {
    const v = values(params);
    const prepared = this.statements.get(sql);
    const state = this.state;
    if (state !== 'first' && state !== 'sending') return this.afterFirst(prepared, v, rowMode);
    // the statements a work asks for in the same turn (side by side) go with the opening
    if (state === 'first' && this.asked.length === 0) queueMicrotask(() => void this.sendFirst());
    return new Promise((resolve, reject) => this.asked.push({ sql, prepared, values: v, rowMode, resolve, reject }));
  }

  /** A statement asked for once the first text has come back. */
  private afterFirst(prepared: Prepared, values: unknown[] | undefined, rowMode: 'array' | undefined): Promise<pg.QueryResult> {
    const state = this.state;
    if (state === 'open') return (this.runner as Runner).query(configOf(prepared, values, rowMode));
    if (state === 'ended') {
      this.runAgain = true;
      return Promise.reject(RUN_AGAIN);
    }
    return Promise.reject((state as { failed: unknown }).failed);
  }

  private async sendFirst(): Promise<void> {
    const first = this.asked;
    this.asked = [];
    this.state = 'sending';
    try {
      const runner = await (this.runner as Opener)(first);
      if (runner !== undefined) this.runner = runner;
      this.state = runner !== undefined ? 'open' : 'ended';
    } catch (error) {
      this.state = { failed: error };
      for (const a of first) a.reject(error);
    }
    // asked for while the first text was on its way
    const later = this.asked;
    this.asked = [];
    for (const a of later) this.afterFirst(a.prepared, a.values, a.rowMode).then(a.resolve, a.reject);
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
function begin(options: TransactionOptions | undefined, role?: string): readonly string[] {
  if (!options?.write) return READERS_OPENING.get(role)!;
  const statements =
    options.oneAtATime === undefined
      ? ['BEGIN ISOLATION LEVEL SERIALIZABLE']
      : ['BEGIN ISOLATION LEVEL READ COMMITTED', `SELECT pg_advisory_xact_lock(hashtextextended(${pg.escapeLiteral(`telvar ${options.oneAtATime}`)}, 0))`];
  return role === undefined ? statements : [...statements, `SET LOCAL ROLE ${role}`];
}

/** A reader's transaction opens alike at every request, in its role (none: the server's own): made once. */
const READERS_OPENING = new Map<string | undefined, readonly string[]>(
  [undefined, ...SERVER_ROLES].map((role) => {
    const statements = ['BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY'];
    return [role, role === undefined ? statements : [...statements, `SET LOCAL ROLE ${role}`]];
  }),
);

/** The turn a customer's writers take. */
const customerTurn = (customerId: number | null): string => `customer ${customerId ?? ''}`;

/** Readers sent in one write at most (each its own transaction, ended there). */
const MAX_TOGETHER = 16;

/** What opens a transaction: its statements, then the scope's customer where it has one (null: none). */
interface Opening {
  statements: readonly string[];
  customer?: number | null;
}

/** The customer is a checked integer, written into the text; set without a statement that answers with a row. */
const customerSetting = (customerId: number | null): string => `SET LOCAL telvar.customer = '${customerId ?? ''}'`;

/** A reader's first statements waiting to go in a write shared with other readers. */
interface WaitingReader {
  opening: Opening;
  asked: Asked[];
  resolve(): void;
  reject(error: unknown): void;
}

/** The first statements a reader asks for, as a key: readers that ask for more later are sent alone. */
const keyOf = (asked: readonly Asked[]): string => asked.map((a) => a.sql).join('\0');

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

  /**
   * Readers whose first statements are all they ask for go in a write shared with the other readers
   * waiting for a connection at the time, each in a transaction of its own that ends there: one send
   * and one reply for many requests. A reader that asks for more after its first statements runs
   * again alone, and so do readers with the same first statements from then on. When one of them fails,
   * those before it have their answers, and those behind it go in the next write.
   */
  private readonly together: WaitingReader[] = [];
  private sendingTogether = 0;
  private readonly askMore = new Set<string>();

  constructor(readonly pool: pg.Pool) {
    this.direct = new Statementer({ query: (config) => this.onOwnConnection((client) => client.query(config)) }, this.statements);
  }

  /** A connection of the pool, and what its first text starts with to end a reader's transaction left open on it. */
  private async connect(): Promise<{ client: pg.PoolClient; leftOpen: boolean }> {
    const client = await this.pool.connect();
    return { client, leftOpen: this.readerOpen.delete(client) };
  }

  private async onOwnConnection<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const { client, leftOpen } = await this.connect();
    if (leftOpen) client.query('COMMIT').catch(() => undefined);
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

  /** Ends a failed transaction and gives the connection back, to be dropped when even that failed. */
  private async rollBack(client: pg.PoolClient): Promise<void> {
    const broken = await client.query('ROLLBACK').then(
      () => undefined,
      (e: Error) => e,
    );
    client.release(broken);
  }

  /**
   * After a write that failed part way: ends its transaction, forgets the statements PostgreSQL did not
   * get to prepare, and gives the connection back (dropped when even that fails).
   */
  private async recover(client: pg.PoolClient): Promise<void> {
    try {
      const [, prepared] = (await client.query('ROLLBACK; SELECT name FROM pg_prepared_statements')) as unknown as pg.QueryResult<{ name: string }>[];
      const known = new Set(prepared.rows.map((r) => r.name));
      const wire = (client as unknown as { connection: Wire }).connection;
      const described = descriptionsOf(wire);
      for (const name of Object.keys(wire.parsedStatements)) {
        if (known.has(name)) continue;
        delete wire.parsedStatements[name];
        described.delete(name);
      }
      client.release();
    } catch (error) {
      client.release(error as Error);
    }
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
    return this.inTransaction({ statements: begin(options) }, work, options?.write === true);
  }

  scoped<T>(customerId: number | null, work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    if (customerId !== null && !Number.isSafeInteger(customerId)) throw new TypeError(`not a customer id: ${String(customerId)}`);
    // a customer's writers take their turns on that customer
    const opening = options?.write ? { ...options, oneAtATime: customerTurn(customerId) } : options;
    return this.inTransaction({ statements: begin(opening, APP_ROLE), customer: customerId }, work, options?.write === true);
  }

  session<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.inTransaction({ statements: begin(options, SESSION_ROLE) }, work, options?.write === true);
  }

  /**
   * Runs the work in a transaction opened by `opening`. When PostgreSQL rolls it back for a conflict
   * with another transaction, the work runs again from the start: keep effects outside the database out
   * of it (a reader's work may also run again when it asks for more than its first statements).
   */
  private inTransaction<T>(opening: Opening, work: (tx: Queryable) => Promise<T>, write: boolean): Promise<T> {
    return retrying(() => (write ? this.writeOnce(opening, work) : this.readOnce(opening, work)));
  }

  /** A writer takes its connection and its turn before any work. */
  private async writeOnce<T>(opening: Opening, work: (tx: Queryable) => Promise<T>): Promise<T> {
    const { client, leftOpen } = await this.connect();
    try {
      const customer = opening.customer === undefined ? [] : [customerSetting(opening.customer)];
      await client.query([...(leftOpen ? ['COMMIT'] : []), ...opening.statements, ...customer].join('; '));
      const result = await work(new Statementer(client, this.statements));
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      await this.rollBack(client);
      throw error;
    }
  }

  /** The statements that open a reader's transaction, each prepared once but the customer's setting. */
  private openingSent(opening: Opening): readonly Sent[] {
    let sent = this.openingsSent.get(opening.statements);
    if (sent === undefined) {
      sent = opening.statements.map((sql): Sent => ({ prepared: this.statements.get(sql), rows: false }));
      this.openingsSent.set(opening.statements, sent);
    }
    return opening.customer === undefined ? sent : [...sent, { prepared: { text: customerSetting(opening.customer) }, rows: false }];
  }

  /** The sent form of each opening met, by its statements (the same few arrays for every reader). */
  private readonly openingsSent = new WeakMap<readonly string[], readonly Sent[]>();

  private readonly commit: Sent = { prepared: this.statements.get('COMMIT'), rows: false };

  /** A reader's statements as sent after its opening. */
  private static askedSent(asked: readonly Asked[]): Sent[] {
    return asked.map((a) => ({ prepared: a.prepared, values: a.values, rows: true }));
  }

  /**
   * A reader opens its transaction with its first statements, in a write shared with other readers or
   * on a connection of its own. Its result is given at once, and its COMMIT then rides on the next text
   * sent on its connection (see `releaseReader`), ahead of anything that text does.
   */
  private async readOnce<T>(opening: Opening, work: (tx: Queryable) => Promise<T>): Promise<T> {
    let alone = false;
    for (;;) {
      let own: pg.PoolClient | undefined;
      let key = '';
      const tx = new Statementer(async (asked) => {
        key = keyOf(asked);
        if (!alone && !this.askMore.has(key)) {
          await this.sendTogether(opening, asked);
          return undefined;
        }
        const taken = await this.connect();
        const leading = [...(taken.leftOpen ? [this.commit] : []), ...this.openingSent(opening)];
        const rowMode = rowModeOf(asked);
        const { results, error } = await sendInOneWrite(taken.client, [...leading, ...PostgresStore.askedSent(asked)], rowMode);
        if (error) {
          await this.recover(taken.client);
          throw error;
        }
        own = taken.client;
        settle(asked, results, leading.length, rowMode);
        return own;
      }, this.statements);
      let result: T;
      try {
        result = await work(tx);
      } catch (error) {
        if (own !== undefined) await this.rollBack(own);
        if (!tx.runAgain) throw error;
        this.rememberAskingMore(key);
        alone = true;
        continue;
      }
      if (own !== undefined) this.releaseReader(own);
      if (!tx.runAgain) return result;
      // the work caught the refusal of its later statement: what it made of that is thrown away
      this.rememberAskingMore(key);
      alone = true;
    }
  }

  private rememberAskingMore(key: string): void {
    if (this.askMore.size < MAX_NAMED) this.askMore.add(key);
  }

  /** Sends the reader's first statements in one write with those of the other readers waiting for a connection. */
  private sendTogether(opening: Opening, asked: Asked[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.together.push({ opening, asked, resolve, reject });
      if (this.sendingTogether < (this.pool.options.max ?? 10)) void this.sendWaitingTogether();
    });
  }

  private async sendWaitingTogether(): Promise<void> {
    this.sendingTogether++;
    try {
      while (this.together.length > 0) {
        let taken: { client: pg.PoolClient; leftOpen: boolean };
        try {
          taken = await this.connect();
        } catch (error) {
          for (const r of this.together.splice(0)) r.reject(error);
          return;
        }
        const readers = this.together.splice(0, MAX_TOGETHER);
        const sent: Sent[] = taken.leftOpen ? [this.commit] : [];
        const starts: number[] = [];
        for (const r of readers) {
          sent.push(...this.openingSent(r.opening));
          starts.push(sent.length);
          sent.push(...PostgresStore.askedSent(r.asked), this.commit);
        }
        const rowMode = rowModeOf(readers.flatMap((r) => r.asked));
        const { results, error } = await sendInOneWrite(taken.client, sent, rowMode);
        // the readers whose COMMIT ran have their answers; the one that failed gets its error, and
        // those behind it, which did not run, go in the next write
        let done = 0;
        while (done < readers.length && results.length > starts[done] + readers[done].asked.length) {
          settle(readers[done].asked, results, starts[done], rowMode);
          readers[done++].resolve();
        }
        if (error === undefined) {
          taken.client.release();
          continue;
        }
        if (done < readers.length) readers[done].reject(error);
        this.together.unshift(...readers.slice(done + 1));
        await this.recover(taken.client);
      }
    } finally {
      this.sendingTogether--;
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

/**
 * The back end's one way to the database, the same on SQLite (embedded default) and on PostgreSQL.
 *
 * Statements are written in the SQL both engines share, with "?" placeholders. Customer-owned rows are
 * read and written only through the views named "my_<table>", which show the rows of the customer whose
 * scope is open and nothing at all when none is (on PostgreSQL row-level security enforces the same).
 */

import type { PoolUse } from '../observe.ts';

/** A value a statement takes. */
export type SqlValue = string | number | null | Uint8Array;

export type Row = Record<string, unknown>;

/** What runs statements: the store itself, one of its transactions, or a customer's scope. */
export interface Queryable {
  /** every row the statement yields */
  all<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** every row the statement yields as the list of its values, in the order of the SELECT list */
  values(sql: string, params?: readonly SqlValue[]): Promise<unknown[][]>;
  /** the first row, or undefined */
  get<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** a statement for its effect; the number of rows it changed */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface TransactionOptions {
  /** the work writes: take the write lock at the start (SQLite) so two writers never deadlock on an upgrade */
  write?: boolean;
  /**
   * writers naming the same text run one after another, each seeing what the one before committed, so
   * that work which reads what it then changes never fails for a writer beside it (a customer's scope
   * names its customer by itself; on SQLite every writer runs alone anyway)
   */
  oneAtATime?: string;
}

export interface Store extends Queryable {
  readonly engine: 'sqlite' | 'postgres';
  /** The work in one transaction, committed when it resolves and rolled back when it rejects. */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * The work in one transaction in which the "my_" views show this customer's rows; with null they show
   * none (fail closed).
   */
  scoped<T>(customerId: number | null, work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * The work in one transaction outside any customer's scope, for an operation of any session: on
   * PostgreSQL in a role that reads the data no customer owns and nothing else.
   */
  session<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
  /** the use of the store's pool of connections, where it has one */
  poolUse?(): PoolUse;
}

import type { Queryable, SqlValue } from '../store.ts';
import { SeededRandom } from '../random.ts';

/** Logins of the demo database; every seeder of a subsystem gives each of them its rows. */
export const DEMO_LOGINS = {
  /** the demo customer's own login, granted the full menu */
  demo: 'demo',
  /** a second customer with different data and a short menu */
  other: 'other',
  /** a customer without any business data: every list is empty */
  empty: 'empty',
  /** a staff login that serves the demo customer */
  staff: 'staff',
} as const;

export interface SeedCustomer {
  id: number;
  code: string;
  name: string;
}

export interface SeedContext {
  /** the seeding transaction */
  db: Queryable;
  /** one generator per seeder, so that adding rows in one subsystem leaves the others alone */
  random(subsystem: string): SeededRandom;
  /** the day the demo data is laid around (its "current month") */
  today: Date;
  customers: { demo: SeedCustomer; other: SeedCustomer; empty: SeedCustomer };
  users: Record<keyof typeof DEMO_LOGINS, { id: number; loginName: string; customerId: number }>;
}

/** Rows to a statement: few statements, and each within the parameters that SQLite and PostgreSQL take. */
const ROWS_PER_INSERT = 400;

/**
 * Inserts the rows a few hundred to a statement (`insert` is the statement up to its VALUES): the
 * seeding transaction holds the database for as short a time as it can.
 */
export async function insertRows(db: Queryable, insert: string, rows: readonly (readonly SqlValue[])[]): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    const chunk = rows.slice(i, i + ROWS_PER_INSERT);
    await db.run(`${insert} VALUES ${chunk.map((row) => `(${row.map(() => '?').join(', ')})`).join(', ')}`, chunk.flat());
  }
}

/** The demo rows of one subsystem. */
export interface Seeder {
  name: string;
  run(ctx: SeedContext): Promise<void>;
}

export function subsystemRandom(name: string): SeededRandom {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return new SeededRandom(h ^ 20261223);
}

/** YYYYMMDD of a local date. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** YYYYMM of the month that lies `back` months before the date's month. */
export function monthBack(d: Date, back: number): string {
  const m = new Date(d.getFullYear(), d.getMonth() - back, 1);
  return ymd(m).slice(0, 6);
}

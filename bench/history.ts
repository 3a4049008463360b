import type Database from 'better-sqlite3';
import { readMigrations } from '../server/db/migrations.ts';
import { ownedTables } from '../server/db/owned-tables.ts';

interface Column {
  name: string;
  type: string;
}

interface Table {
  name: string;
  columns: Column[];
  /** foreign key column -> the owned table it points into */
  parents: Map<string, string>;
  /** per unique index without a parent key in it: the text column that tells a copy apart */
  suffixed: Set<string>;
  hasCustomer: boolean;
}

function describe(db: Database.Database, name: string, owned: Set<string>): Table {
  const columns = (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string; type: string }[]).map(({ name, type }) => ({ name, type }));
  const parents = new Map<string, string>();
  for (const fk of db.prepare(`PRAGMA foreign_key_list("${name}")`).all() as { table: string; from: string }[]) {
    if (owned.has(fk.table) && fk.table !== name) parents.set(fk.from, fk.table);
  }
  const suffixed = new Set<string>();
  for (const index of db.prepare(`PRAGMA index_list("${name}")`).all() as { name: string; unique: number; origin: string }[]) {
    if (!index.unique || index.origin === 'pk') continue;
    const keys = (db.prepare(`PRAGMA index_info("${index.name}")`).all() as { name: string | null }[]).map((k) => k.name);
    if (keys.some((k) => k !== null && parents.has(k))) continue;
    const text = keys.find((k) => k !== null && columns.find((c) => c.name === k)?.type === 'TEXT');
    if (text === undefined || text === null) throw new Error(`${name}: unique index ${index.name} has no text column to tell copies apart`);
    suffixed.add(text);
  }
  return { name, columns, parents, suffixed, hasCustomer: columns.some((c) => c.name === 'customer_id') };
}

const YEAR_MS = 365 * 24 * 3600 * 1000;

/** A date or time (YYYYMMDD, YYYYMM, YYYY-MM-DD..., milliseconds) so many years earlier; any other value as it is. */
function yearsBefore(v: unknown, years: number): unknown {
  if (typeof v === 'number') return v > 1e12 && v < 1e13 ? v - years * YEAR_MS : v;
  if (typeof v !== 'string') return v;
  const m = /^((?:19|20)\d{2})(\d{2}(?:\d{2})?|-\d{2}(?:-\d{2}.*)?)$/.exec(v);
  return m ? `${Number(m[1]) - years}${m[2]}` : v;
}

/** The owned tables with every parent before its children. */
function inCopyOrder(tables: Map<string, Table>): Table[] {
  const done = new Set<string>();
  const order: Table[] = [];
  const visit = (t: Table) => {
    if (done.has(t.name)) return;
    done.add(t.name);
    for (const parent of t.parents.values()) visit(tables.get(parent)!);
    order.push(t);
  };
  for (const t of tables.values()) visit(t);
  return order;
}

/**
 * Adds `copies` copies of every row the customer owns (and of their children), as if it had that much
 * more history: copy n is the customer's business n years earlier (every date and time moved back), the
 * unique numbers marked with the copy's number, children under the copied parents. The kept contract
 * totals follow by their triggers.
 */
export function copyCustomerRows(db: Database.Database, customerId: number, copies: number): void {
  const owned = ownedTables(readMigrations());
  // tables without an id hold one row per customer and key (a month's figures, the kept totals): no history
  const tables = new Map(
    [...owned].map((n) => describe(db, n, owned)).filter((t) => t.columns.some((c) => c.name === 'id')).map((t) => [t.name, t]),
  );
  const order = inCopyOrder(tables);
  // the customer's own rows as they are before copying, parents before children
  const originals = new Map<string, Record<string, unknown>[]>();
  for (const t of order) {
    // a child without a customer of its own: the rows under the parents read before
    const parentKeys = t.hasCustomer ? [] : [...t.parents];
    const conditions = t.hasCustomer ? ['customer_id = ?'] : parentKeys.map(([column]) => `${column} IN (SELECT value FROM json_each(?))`);
    const params = t.hasCustomer ? [customerId] : parentKeys.map(([, parent]) => JSON.stringify(originals.get(parent)!.map((r) => r.id)));
    originals.set(t.name, db.prepare(`SELECT * FROM "${t.name}" WHERE ${conditions.join(' AND ')} ORDER BY id`).all(...params) as Record<string, unknown>[]);
  }
  db.transaction(() => {
    for (let copy = 1; copy <= copies; copy++) {
      /** old id -> new id, per table, of this copy */
      const ids = new Map<string, Map<number, number>>();
      for (const t of order) {
        const cols = t.columns.filter((c) => c.name !== 'id');
        const insert = db.prepare(`INSERT INTO "${t.name}" (${cols.map((c) => `"${c.name}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
        const map = new Map<number, number>();
        for (const row of originals.get(t.name)!) {
          const values = cols.map(({ name }) => {
            const v = row[name];
            const parent = t.parents.get(name);
            if (parent !== undefined && v !== null) return ids.get(parent)!.get(v as number) ?? v;
            if (t.suffixed.has(name) && v !== null) return `${v as string}C${copy}`;
            return yearsBefore(v, copy);
          });
          map.set(row.id as number, Number(insert.run(...values).lastInsertRowid));
        }
        ids.set(t.name, map);
      }
    }
  })();
}

/**
 * Reads the operations' sources: they name the "my_" views of customer-owned tables, never the tables,
 * and keep to the SQL that SQLite and PostgreSQL share.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readMigrations } from '../db/migrations.ts';
import { ownedTables as ownedIn } from '../db/owned-tables.ts';

/**
 * Taken from this module's own location, so the scan does not depend on the directory the tests
 * are started from.
 */
const OPERATIONS_DIR = path.dirname(fileURLToPath(import.meta.url));

/**
 * Walks the tree depth first and returns full paths. Test files are left out because their SQL
 * samples, like those below, name owned tables directly and would fail the checks.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return sources(file);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [file] : [];
  });
}

/**
 * Where a text names a table after FROM, JOIN, INTO or UPDATE, with its line: the table's own name,
 * quoted or not, with or without its schema ("main.contracts", "public"."contracts").
 */
function namedTables(text: string): { table: string; line: number }[] {
  // The optional schema part must end in a dot: in "main.fund_accounts" it takes "main", leaving
  // "fund_accounts" as the table. Group 1 holds a quoted name, group 2 a plain one. A plain name
  // is taken as a whole word, so my_contracts is not mistaken for contracts. Prose such as "from
  // the" matches too; callers drop it by keeping owned names only.
  return [...text.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+(?:(?:"[^"]+"|\w+)\s*\.\s*)?(?:"([^"]+)"|(\w+))/gi)].map((m) => ({
    table: m[1] ?? m[2],
    line: text.slice(0, m.index).split('\n').length,
  }));
}

/**
 * Listed while the module loads, because it.each needs its cases before any test runs.
 */
const FILES = sources(OPERATIONS_DIR);
/**
 * A function, so that migrations are read inside a test and a failure there fails that test
 * instead of the loading of the whole file.
 */
const ownedTables = () => ownedIn(readMigrations());

describe('operation sources', () => {
  // Keeps the checks below from passing on nothing: without files there would be no cases, and an
  // empty table set would filter every match away.
  it('are found, and the owned tables too', () => {
    expect(FILES.map((f) => path.relative(OPERATIONS_DIR, f))).toContain(path.join('contracts', 'lists.ts'));
    expect([...ownedTables()]).toEqual(expect.arrayContaining(['contracts', 'order_cards', 'order_card_items', 'concession_applications']));
  });

  it.each<[string, string, string[]]>([
    ['a table and a view', 'SELECT 1 FROM contracts c\n JOIN my_order_cards o ON 1 = 1', ['contracts']],
    ['writes, one quoted', 'UPDATE "order_cards" SET x = 1; INSERT INTO concession_applications VALUES (1); DELETE FROM order_card_items', ['order_cards', 'concession_applications', 'order_card_items']],
    ['views alone', 'SELECT * FROM my_contracts WHERE x IN (SELECT id FROM my_order_cards)', []],
    ['the schema of SQLite', 'SELECT * FROM main.fund_accounts', ['fund_accounts']],
    ['the schema of PostgreSQL, with spaces', 'SELECT * FROM public . fund_accounts f JOIN my_contracts c ON 1 = 1', ['fund_accounts']],
    ['quoted schema and table', 'SELECT * FROM "public"."fund_accounts"', ['fund_accounts']],
    ['a quoted schema and a plain table', 'UPDATE "main".contracts SET x = 1', ['contracts']],
    ['a view under its schema', 'SELECT * FROM main.my_fund_accounts', []],
  ])('finds a customer-owned table named directly: %s', (_name, sql, tables) => {
    const owned = ownedTables();
    // Matches come in text order, so the expected tables are listed as they appear in the SQL.
    expect(namedTables(sql).filter((n) => owned.has(n.table)).map((n) => n.table)).toEqual(tables);
  });

  it.each(FILES.map((f) => [path.relative(OPERATIONS_DIR, f), f]))('%s names no customer-owned table but through its view', (_name, file) => {
    const owned = ownedTables();
    const direct = namedTables(fs.readFileSync(file, 'utf8')).filter((n) => owned.has(n.table));
    // Comparing descriptions with an empty list makes a failure print each table and its line.
    expect(direct.map((n) => `${n.table} (line ${n.line})`)).toEqual([]);
  });

  it.each(FILES.map((f) => [path.relative(OPERATIONS_DIR, f), f]))('%s uses no SQL of one engine alone', (_name, file) => {
    const text = fs.readFileSync(file, 'utf8');
    // The listed functions are reported on any call, but round only with a second argument:
    // round(x, 2) is caught and round(x) passes. PostgreSQL has the two-argument form for numeric,
    // not for double precision.
    const oneEngine = [...text.matchAll(/\b(printf|ifnull|group_concat|strftime|datetime|julianday|instr)\s*\(|\bround\s*\([^()]*,/gi)].map((m) => m[0]);
    expect(oneEngine).toEqual([]);
  });
});

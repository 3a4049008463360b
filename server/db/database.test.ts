/*
 * Checks the migration runner against small directories of SQL files written for each test, and
 * then against the project's own migrations. `readMigrations` turns a directory into a list, and
 * `migrate` applies what the database has not recorded yet and returns the version numbers it
 * applied. Most cases use an in-memory SQLite database; the last opens a real file twice, through
 * the store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from './database.ts';
import { openSqliteStore } from './sqlite-store.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-mig-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('migrations', () => {
  it('applies numbered files once each, in number order, and records them', () => {
    const dir = tempDir();
    // Written before 002 on purpose: the insert works only if the table from 002 already exists,
    // so a wrong order would throw.
    fs.writeFileSync(path.join(dir, '010_second.sql'), "INSERT INTO t (v) VALUES ('b');");
    fs.writeFileSync(path.join(dir, '002_first.sql'), 'CREATE TABLE t (v TEXT);');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a migration');
    const db = new Database(':memory:');
    expect(migrate(db, readMigrations(dir))).toEqual([2, 10]);
    expect(migrate(db, readMigrations(dir))).toEqual([]);
    fs.writeFileSync(path.join(dir, '011_third.sql'), "INSERT INTO t (v) VALUES ('c');");
    expect(migrate(db, readMigrations(dir))).toEqual([11]);
    expect(db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()).toEqual(['b', 'c']);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([2, 10, 11]);
  });

  it('leaves nothing of a failing migration behind', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '001_ok.sql'), 'CREATE TABLE t (v TEXT);');
    // The first statement is valid and the second fails, so the count of 0 below proves the insert
    // was rolled back, while version 1 stays recorded.
    fs.writeFileSync(path.join(dir, '002_bad.sql'), "INSERT INTO t (v) VALUES ('x'); INSERT INTO missing VALUES (1);");
    const db = new Database(':memory:');
    expect(() => migrate(db, readMigrations(dir))).toThrow();
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(0);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('runs files for one engine only there, and refuses a number recorded under another name, naming both', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '001_first.sql'), 'CREATE TABLE t (v TEXT);');
    fs.writeFileSync(path.join(dir, '001_first.postgres.sql'), 'ALTER TABLE t ENABLE ROW LEVEL SECURITY;');
    fs.writeFileSync(path.join(dir, '001_first.sqlite.sql'), "INSERT INTO t (v) VALUES ('sqlite');");
    fs.writeFileSync(path.join(dir, '002_only.postgres.sql'), 'CREATE ROLE nobody_here;');
    const db = new Database(':memory:');
    // The common file and the SQLite one share version 1, which is reported once; version 2 has
    // only a PostgreSQL file and is not reported here.
    expect(migrate(db, readMigrations(dir))).toEqual([1]);
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual(['sqlite']);
    fs.rmSync(path.join(dir, '001_first.sqlite.sql'));
    // Version 1 is recorded as "first", and now its only file says "renamed".
    fs.renameSync(path.join(dir, '001_first.sql'), path.join(dir, '001_renamed.sql'));
    fs.rmSync(path.join(dir, '001_first.postgres.sql'));
    fs.writeFileSync(path.join(dir, '003_more.sql'), 'CREATE TABLE u (v TEXT);');
    expect(() => migrate(db, readMigrations(dir))).toThrow(/recorded in the database as "first".*"renamed"/);
    // Table `u` is absent, so the mismatch stopped the run before the new, valid migration 3 was
    // applied.
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'u'").pluck().get()).toBe(0);
  });

  it('records as seeded the subsystems whose demo rows a database held before seeding was recorded', () => {
    const db = new Database(':memory:');
    const all = readMigrations();
    // Stopping below version 9 gives a database from before seeding was recorded; the rows
    // inserted next stand for its demo data.
    migrate(db, all.filter((m) => m.version < 9));
    db.exec(`INSERT INTO customers (code, name) VALUES ('C1', 'c');
      INSERT INTO users (login_name, user_name, password_hash, customer_id) VALUES ('u', 'u', 'h', 1);
      INSERT INTO menu_entries (label, text, image_path, node_url, sort_no) VALUES ('l', 't', 'i', '/Contract', 1);`);
    migrate(db, all);
    // Only the subsystems whose rows were found are recorded: the user row yields `users`, the
    // menu entry `home`.
    expect(db.prepare('SELECT name FROM seeded_subsystems ORDER BY name').pluck().all()).toEqual(['home', 'users']);
  });

  it('refuses two files with the same number', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '003_a.sql'), 'SELECT 1;');
    fs.writeFileSync(path.join(dir, '003_b.sql'), 'SELECT 1;');
    // The clash shows on reading the directory, before a database is involved.
    expect(() => readMigrations(dir)).toThrow(/3/);
  });

  it('opens a file database in WAL mode with full synchronisation, on its first start and on later ones, with the project migrations applied', async () => {
    // The `sub` directory does not exist yet, so opening the store has to create it.
    const file = path.join(tempDir(), 'sub', 'x.db');
    // SQLite keeps WAL mode in the file but `synchronous` per connection, so the second start
    // shows that the latter is set on every opening. The value 2 means FULL.
    for (let start = 0; start < 2; start++) {
      const store = openSqliteStore(file);
      expect([store.connection.pragma('journal_mode', { simple: true }), store.connection.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
      const versions = await store.all('SELECT version FROM schema_migrations');
      // Migrations without SQL for this engine are left out of the expected count, since they are
      // not recorded.
      expect(versions.length).toBe(readMigrations().filter((m) => m.sql !== undefined).length);
      await store.close();
    }
  });
});

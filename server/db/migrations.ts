/**
 * Numbered migrations, one list for both engines: `NNN_name.sql` runs on SQLite and on PostgreSQL (its
 * DDL translated for PostgreSQL), `NNN_name.postgres.sql` beside it (or alone) runs on PostgreSQL only,
 * and `NNN_name.sqlite.sql` on SQLite only (what the engines spell differently, such as triggers), each
 * right after the shared file of its number and in the same transaction.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresDdl } from './sql-text.ts';
import { StartRefusal } from './start-refusal.ts';

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export type Engine = 'sqlite' | 'postgres';

export interface Migration {
  version: number;
  name: string;
  /** the shared script, if any */
  sql?: string;
  /** what PostgreSQL runs after the shared script */
  postgres?: string;
  /** what SQLite runs after the shared script */
  sqlite?: string;
}

/** The table of applied migrations, in the shared subset. */
export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const byVersion = new Map<number, Migration>();
  for (const file of fs.readdirSync(dir).sort()) {
    const m = /^(\d+)_([\w-]+?)(\.postgres|\.sqlite)?\.sql$/.exec(file);
    if (!m) continue;
    const version = Number(m[1]);
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    const entry = byVersion.get(version) ?? { version, name: m[2] };
    if (entry.name !== m[2]) throw new Error(`two migrations carry the number ${version}: "${entry.name}" and "${m[2]}"`);
    const field = m[3] === '.postgres' ? 'postgres' : m[3] === '.sqlite' ? 'sqlite' : 'sql';
    if (entry[field] !== undefined) throw new Error(`two migrations carry the number ${version}`);
    entry[field] = text;
    byVersion.set(version, entry);
  }
  return [...byVersion.values()].sort((a, b) => a.version - b.version);
}

/** What the engine runs for the migration; undefined when it has nothing for that engine. */
export function migrationScript(m: Migration, engine: Engine): string | undefined {
  const parts = (engine === 'sqlite' ? [m.sql, m.sqlite] : [m.sql === undefined ? undefined : postgresDdl(m.sql), m.postgres]).filter(
    (p) => p !== undefined,
  );
  return parts.length === 0 ? undefined : parts.join('\n');
}

export interface RecordedMigration {
  version: number;
  name: string;
}

/**
 * The migrations the engine still has to apply. A number recorded under another name means the
 * database holds a different migration than the file of that number: nothing is applied then.
 */
export function pendingMigrations(migrations: Migration[], recorded: RecordedMigration[], engine: Engine): Migration[] {
  const names = new Map(recorded.map((r) => [Number(r.version), r.name]));
  for (const m of migrations) {
    const name = names.get(m.version);
    if (name !== undefined && name !== m.name) {
      throw new StartRefusal(
        `migration ${m.version} is recorded in the database as "${name}", but the file of that number is "${m.name}": ` +
          `give one of them another number (or restore the file "${name}")`,
      );
    }
  }
  return migrations.filter((m) => !names.has(m.version) && migrationScript(m, engine) !== undefined);
}

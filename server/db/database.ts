import type Database from 'better-sqlite3';
import { MIGRATIONS_TABLE, type Migration, migrationScript, pendingMigrations, readMigrations } from './migrations.ts';

export type Db = Database.Database;
export { readMigrations, type Migration };

/**
 * Applies the migrations that the database has not recorded yet; returns the versions applied now.
 * Each one runs in a write transaction that first looks again at what is recorded, so that two
 * processes starting on one new file apply every migration once.
 */
export function migrate(db: Db, migrations: Migration[] = readMigrations()): number[] {
  db.exec(MIGRATIONS_TABLE);
  const recorded = db.prepare<[], { version: number; name: string }>('SELECT version, name FROM schema_migrations');
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applyNext = db.transaction((): number | undefined => {
    const next = pendingMigrations(migrations, recorded.all(), 'sqlite')[0];
    if (next === undefined) return undefined;
    db.exec(migrationScript(next, 'sqlite')!);
    record.run(next.version, next.name, new Date().toISOString());
    return next.version;
  });
  const applied: number[] = [];
  for (let v = applyNext.immediate(); v !== undefined; v = applyNext.immediate()) applied.push(v);
  return applied;
}

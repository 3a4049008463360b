import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StartRefusal } from './start-refusal.ts';

/** What to fix, in one line, for the errors a database file gives when it is opened. */
function refusal(file: string, error: unknown): StartRefusal | undefined {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return undefined;
  if (code.startsWith('SQLITE_READONLY')) {
    return new StartRefusal(`the database file ${file} is read-only: give the server write access to it and its folder, or set TELVAR_DB to another file`);
  }
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return new StartRefusal(`${file} is not a SQLite database: set TELVAR_DB to a database file or to a new file name`);
  }
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM' || code === 'SQLITE_AUTH') {
    return new StartRefusal(`the database file ${file} cannot be opened or created: set TELVAR_DB to a file the server may write`);
  }
  return undefined;
}

/**
 * Opens (creating when needed) a database file for the server, or refuses in one line. The file is put
 * in WAL mode with full synchronisation on every open, new file or not, so that an acknowledged write
 * survives a crash the same way whichever start created the file; and it is proven writable, since a
 * file the operating system opens read-only reads well until the first write.
 */
export function openSqliteFile(file: string): Database.Database {
  const memory = file === ':memory:';
  const shown = memory ? file : path.resolve(file);
  if (!memory) {
    const folder = path.dirname(shown);
    try {
      fs.mkdirSync(folder, { recursive: true });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'error';
      throw new StartRefusal(`the folder ${folder} of the database file cannot be created (${code}): set TELVAR_DB to a path the server may create`);
    }
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('busy_timeout = 5000');
    if (!memory) {
      const mode = db.pragma('journal_mode = WAL', { simple: true });
      if (mode !== 'wal') throw new StartRefusal(`the database file ${shown} stays in journal mode "${String(mode)}" instead of WAL: set TELVAR_DB to a file on a local disk`);
    }
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.exec('BEGIN IMMEDIATE; CREATE TABLE telvar_write_probe (x INTEGER); ROLLBACK');
    return db;
  } catch (error) {
    if (db?.inTransaction) db.exec('ROLLBACK');
    db?.close();
    throw refusal(shown, error) ?? error;
  }
}

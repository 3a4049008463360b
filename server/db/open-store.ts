import type { ServerSettings } from '../settings.ts';
import { openPostgresStore } from './postgres-store.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { Store } from './store.ts';

/**
 * The store the settings name, migrated: PostgreSQL when `databaseUrl` is set, else the SQLite file
 * (the embedded default). Refuses with a `StartRefusal` saying what to fix when it cannot.
 */
export async function openStore(settings: Pick<ServerSettings, 'dbFile' | 'databaseUrl'> & Partial<Pick<ServerSettings, 'dbPool'>>): Promise<Store> {
  if (settings.databaseUrl) return openPostgresStore(settings.databaseUrl, { max: settings.dbPool });
  return openSqliteStore(settings.dbFile);
}

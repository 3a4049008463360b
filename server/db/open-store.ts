import type { ServerSettings } from '../settings.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { Store } from './store.ts';

/** The store the settings name, migrated: the SQLite file (the embedded default). */
export async function openStore(settings: Pick<ServerSettings, 'dbFile'>): Promise<Store> {
  return openSqliteStore(settings.dbFile);
}

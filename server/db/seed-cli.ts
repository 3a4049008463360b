/*
 * Deletes the SQLite file and fills a new one with the demo data, or stops with exit code 1 when
 * the settings name a PostgreSQL database.
 */
import fs from 'node:fs';
import { loadSettings } from '../settings.ts';
import { openStore } from './open-store.ts';
import { seedDemo } from './seed/index.ts';

// Rebuilds the demo database from nothing.
const settings = loadSettings();
if (settings.databaseUrl) {
  console.error('npm run seed rebuilds the SQLite file only: on PostgreSQL drop the database and create it again (README "Running on PostgreSQL")');
  process.exit(1);
}
// SQLite keeps its write-ahead log in the two side files, so they must go together with the main
// file; force lets a first run find none of them.
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.dbFile + suffix, { force: true });
const store = await openStore(settings);
await seedDemo(store, { demoPassword: settings.demoPassword });
await store.close();
console.log(`demo database written to ${settings.dbFile}`);

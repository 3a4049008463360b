import fs from 'node:fs';
import { loadSettings } from '../settings.ts';
import { openDatabase } from './database.ts';
import { seedDemo } from './seed/index.ts';

// Rebuilds the demo database from nothing.
const settings = loadSettings();
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.dbFile + suffix, { force: true });
const db = openDatabase(settings.dbFile);
await seedDemo(db, { demoPassword: settings.demoPassword });
db.close();
console.log(`demo database written to ${settings.dbFile}`);

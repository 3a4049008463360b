/*
 * Checks that seedDemo gives each subsystem its rows exactly once over several starts, and that a
 * failed subsystem leaves nothing behind. Small stand-alone seeders write one announcement each,
 * so the titles in the table tell which of them took effect. The tests run on PostgreSQL when a
 * test database is configured and on an in-memory SQLite database otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from '../pg-testing.ts';
import { openPostgresStore } from '../postgres-store.ts';
import { openSqliteStore } from '../sqlite-store.ts';
import type { Store } from '../store.ts';
import type { Seeder } from './context.ts';
import { seedDemo } from './index.ts';

const opened: { store: Store; database?: TestDatabase }[] = [];
afterEach(async () => {
  // Taking the entries out empties the list for the next test. The store closes first, because
  // PostgreSQL does not drop a database that still has connections.
  for (const { store, database } of opened.splice(0)) {
    await store.close();
    await database?.drop();
  }
});

/** A migrated database without any demo rows, on the engine under test. */
async function emptyStore(): Promise<Store> {
  if (testDatabaseUrl()) {
    const database = await freshDatabase();
    const store = await openPostgresStore(database.url);
    opened.push({ store, database });
    return store;
  }
  const store = openSqliteStore(':memory:');
  opened.push({ store });
  return store;
}

/** A subsystem whose demo rows are announcements titled after it; it fails midway when told to. */
function seeder(name: string, failing = false): Seeder {
  return {
    name,
    async run({ db, customers }) {
      // The row is written before the failure, so a test can see whether it was rolled back.
      await db.run("INSERT INTO announcements (title, announcement, published_on) VALUES (?, ?, '20260301')", [name, customers.demo.code]);
      if (failing) throw new Error(`${name} stops midway`);
    },
  };
}

const titles = (store: Store) => store.all<{ title: string }>('SELECT title FROM announcements ORDER BY title').then((r) => r.map((x) => x.title));

describe('demo seed', () => {
  it('gives a subsystem added later its rows at the next start, and no subsystem its rows twice', async () => {
    const store = await emptyStore();
    const options = { demoPassword: 'pw', today: new Date(2026, 2, 5) };
    // The first start also seeds the customers and logins, reported as users.
    expect(await seedDemo(store, { ...options, seeders: [seeder('a')] })).toEqual(['users', 'a']);
    expect(await seedDemo(store, { ...options, seeders: [seeder('a'), seeder('b')] })).toEqual(['b']);
    expect(await seedDemo(store, { ...options, seeders: [seeder('a'), seeder('b')] })).toEqual([]);
    expect(await titles(store)).toEqual(['a', 'b']);
    // Three starts still leave three customers, so the shared part ran once.
    expect((await store.get<{ n: number }>('SELECT count(*) AS n FROM customers'))!.n).toBe(3);
  });

  it('leaves nothing of a subsystem whose seeding fails, and seeds it at the next start', async () => {
    const store = await emptyStore();
    const options = { demoPassword: 'pw', today: new Date(2026, 2, 5) };
    await expect(seedDemo(store, { ...options, seeders: [seeder('a'), seeder('b', true)] })).rejects.toThrow('b stops midway');
    // The failure of b does not take back a, which had finished before it.
    expect(await titles(store)).toEqual(['a']);
    expect(await seedDemo(store, { ...options, seeders: [seeder('a'), seeder('b')] })).toEqual(['b']);
    expect(await titles(store)).toEqual(['a', 'b']);
  });
});

import type { Queryable, Store } from '../store.ts';
import { subsystemRandom, type SeedContext, type Seeder } from './context.ts';
import { demoPasswordHashes, readDemoLogins, seedCustomersAndUsers } from './users.ts';
import { homeSeeder } from './home.ts';
import { contractsSeeder } from './contracts.ts';
import { fundsSeeder } from './funds.ts';
import { logisticsSeeder } from './logistics.ts';
import { customersSeeder } from './customers.ts';
import { qualitySeeder } from './quality.ts';
import { orderingSeeder } from './ordering.ts';

export interface SeedOptions {
  demoPassword: string;
  /** the day the demo data is laid around; the current day by default */
  today?: Date;
  /** told the name of each seeder as it starts */
  onSeed?: (name: string) => void;
  /** the seeders of the subsystems (all of the system's by default) */
  seeders?: readonly Seeder[];
}

/** Each subsystem seeds its own tables; the order matters only where a seeder reads another's rows. */
export const SUBSYSTEM_SEEDERS: readonly Seeder[] = [homeSeeder, contractsSeeder, fundsSeeder, logisticsSeeder, customersSeeder, qualitySeeder, orderingSeeder];

/** The customers, logins and installers every subsystem's demo rows hang from. */
const BASE = 'users';

/**
 * Runs the work in one write transaction that first records the name in seeded_subsystems; when the
 * name is recorded already (by an earlier start, or by a server starting at the same moment, whose
 * transaction this one waits for), nothing runs. A start killed midway leaves no record and no rows.
 */
async function seedOnce(store: Store, name: string, work: (db: Queryable) => Promise<unknown>, onSeed?: (name: string) => void): Promise<boolean> {
  return store.transaction(
    async (db) => {
      const claimed = await db.run('INSERT INTO seeded_subsystems (name, seeded_at) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [
        name,
        new Date().toISOString(),
      ]);
      if (claimed === 0) return false;
      onSeed?.(name);
      await work(db);
      return true;
    },
    { write: true },
  );
}

/**
 * Gives the database the deterministic demo data of every subsystem it has not had yet, a transaction
 * per subsystem; returns the names seeded now. A database made before a subsystem existed gets that
 * subsystem's rows at its next start, and never twice.
 */
export async function seedDemo(store: Store, options: SeedOptions): Promise<string[]> {
  const seeded: string[] = [];
  if ((await store.get('SELECT 1 AS seeded FROM seeded_subsystems WHERE name = ?', [BASE])) === undefined) {
    // the password checks take long: never while holding the database (another server may be waiting)
    const hashes = await demoPasswordHashes(options.demoPassword);
    if (await seedOnce(store, BASE, (db) => seedCustomersAndUsers(db, hashes), options.onSeed)) seeded.push(BASE);
  }
  const base = await readDemoLogins(store);
  const today = options.today ?? new Date();
  for (const seeder of options.seeders ?? SUBSYSTEM_SEEDERS) {
    const run = (db: Queryable): Promise<void> => seeder.run({ db, random: subsystemRandom, today, ...base } satisfies SeedContext);
    if (await seedOnce(store, seeder.name, run, options.onSeed)) seeded.push(seeder.name);
  }
  return seeded;
}

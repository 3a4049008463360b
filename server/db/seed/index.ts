import type { Store } from '../store.ts';
import { subsystemRandom, type SeedContext, type Seeder } from './context.ts';
import { seedCustomersAndUsers } from './users.ts';
import { homeSeeder } from './home.ts';
import { contractsSeeder } from './contracts.ts';
import { fundsSeeder } from './funds.ts';

export interface SeedOptions {
  demoPassword: string;
  /** the day the demo data is laid around; the current day by default */
  today?: Date;
}

/** Each subsystem seeds its own tables; the order matters only where a seeder reads another's rows. */
export const SUBSYSTEM_SEEDERS: readonly Seeder[] = [homeSeeder, contractsSeeder, fundsSeeder];

export async function isSeeded(store: Store): Promise<boolean> {
  const row = await store.get<{ n: number }>('SELECT count(*) AS n FROM users');
  return row!.n > 0;
}

/** Fills an empty database with the deterministic demo data, in one transaction. */
export async function seedDemo(store: Store, options: SeedOptions): Promise<void> {
  await store.transaction(async (db) => {
    const base = await seedCustomersAndUsers(db, options.demoPassword);
    const ctx: SeedContext = { db, random: subsystemRandom, today: options.today ?? new Date(), ...base };
    for (const seeder of SUBSYSTEM_SEEDERS) await seeder.run(ctx);
  }, { write: true });
}

import type { Db } from '../database.ts';
import { subsystemRandom, type SeedContext } from './context.ts';
import { seedCustomersAndUsers } from './users.ts';
import { seedHome } from './home.ts';
import { seedContracts } from './contracts.ts';

export interface SeedOptions {
  demoPassword: string;
  /** the day the demo data is laid around; the current day by default */
  today?: Date;
}

/** Each subsystem seeds its own tables; the order matters only where a seeder reads another's rows. */
const SUBSYSTEM_SEEDERS: ((ctx: SeedContext) => void)[] = [seedHome, seedContracts];

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT count(*) FROM users').pluck().get() as number) > 0;
}

/** Fills an empty database with the deterministic demo data. */
export async function seedDemo(db: Db, options: SeedOptions): Promise<void> {
  const base = await seedCustomersAndUsers(db, options.demoPassword);
  const ctx: SeedContext = { db, random: subsystemRandom, today: options.today ?? new Date(), ...base };
  db.transaction(() => {
    for (const seed of SUBSYSTEM_SEEDERS) seed(ctx);
  })();
}

/**
 * Databases of their own for tests on PostgreSQL: TELVAR_TEST_DATABASE_URL names a database of a
 * throw-away cluster (`npm run test:pg` starts one) as a role that may create databases; each test
 * gets a new database there, made from a template where one is given, and dropped afterwards.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export function testDatabaseUrl(): string | undefined {
  return process.env.TELVAR_TEST_DATABASE_URL || undefined;
}

function urlWithDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

async function onMaintenance<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  name: string;
  drop(): Promise<void>;
}

/** A new, empty database (or a copy of the template), on the cluster of the test address. */
export async function freshDatabase(options: { template?: string; name?: string } = {}): Promise<TestDatabase> {
  const base = testDatabaseUrl();
  if (!base) throw new Error('TELVAR_TEST_DATABASE_URL is not set');
  const name = options.name ?? `telvar_t_${randomBytes(6).toString('hex')}`;
  await onMaintenance(base, (c) => c.query(`CREATE DATABASE ${name}${options.template ? ` TEMPLATE ${options.template}` : ''}`));
  return {
    url: urlWithDatabase(base, name),
    name,
    drop: () => onMaintenance(base, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/**
 * The template called `name`, made by `fill` (given its address) the first time any test process asks
 * for it; the others wait for that one under a lock.
 */
export async function sharedTemplate(name: string, fill: (url: string) => Promise<void>): Promise<string> {
  const base = testDatabaseUrl();
  if (!base) throw new Error('TELVAR_TEST_DATABASE_URL is not set');
  await onMaintenance(base, async (c) => {
    await c.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    try {
      const found = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount === 0) {
        const temp = `${name}_filling`;
        await c.query(`DROP DATABASE IF EXISTS ${temp} WITH (FORCE)`);
        await c.query(`CREATE DATABASE ${temp}`);
        await fill(urlWithDatabase(base, temp));
        await c.query(`ALTER DATABASE ${temp} RENAME TO ${name}`);
      }
    } finally {
      await c.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
    }
  });
  return name;
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/free-port.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './db/pg-testing.ts';
import { listening, NOBODY, nobodyCanRunServer, spawnServer, startServer } from './process-testing.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-start-'));
  fs.chmodSync(dir, 0o755);
  dirs.push(dir);
  return dir;
}
const databases: TestDatabase[] = [];
afterAll(async () => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  for (const d of databases.splice(0)) await d.drop();
});

const AS_ROOT = process.getuid?.() === 0;

/** One line on the error stream, and no stack trace. */
function expectOneLineRefusal(ended: { code: number | null; stderr: string }, pattern: RegExp): void {
  expect(ended.code).toBe(1);
  const lines = ended.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(pattern);
  expect(ended.stderr).not.toMatch(/^\s+at /m);
}

// each case starts real server processes, which a busy machine makes slow
describe.skipIf(testDatabaseUrl())('start-up refusals', { timeout: 90_000 }, () => {
  // root writes any file: the server then runs as an unprivileged user, who must be able to read the checkout
  it.runIf(!AS_ROOT || nobodyCanRunServer())('refuses a database file it may not write, saying so', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'telvar.db');
    const first = await startServer({ TELVAR_DB: file });
    await first.stop();
    fs.chmodSync(file, 0o444);
    fs.chmodSync(dir, 0o555);
    const server = await spawnServer({ TELVAR_DB: file }, AS_ROOT ? NOBODY : undefined);
    expectOneLineRefusal(await server.ended, /read-only.*TELVAR_DB/);
  });

  it.each([
    ['a path whose folder cannot be created', (dir: string) => {
      fs.writeFileSync(path.join(dir, 'plain-file'), '');
      return path.join(dir, 'plain-file', 'sub', 'telvar.db');
    }, /folder .* cannot be created.*TELVAR_DB/],
    ['a file that is not a database', (dir: string) => {
      const file = path.join(dir, 'notes.db');
      fs.writeFileSync(file, 'these are notes, not a database\n'.repeat(200));
      return file;
    }, /is not a SQLite database.*TELVAR_DB/],
  ])('refuses %s, saying what to fix', async (_what, makePath, pattern) => {
    const server = await spawnServer({ TELVAR_DB: makePath(tempDir()) });
    expectOneLineRefusal(await server.ended, pattern);
  });

  it('refuses a PostgreSQL address where nothing answers, without showing the password', async () => {
    const port = await freePort();
    const server = await spawnServer({ TELVAR_DATABASE_URL: `postgres://telvar:secret-pw@127.0.0.1:${port}/telvar` });
    const ended = await server.ended;
    expectOneLineRefusal(ended, /PostgreSQL cannot be reached .*TELVAR_DATABASE_URL/);
    expect(ended.stderr).not.toContain('secret-pw');
  });
});

interface Target {
  env: NodeJS.ProcessEnv;
  count(sql: string): Promise<number>;
}

/** A new database of the engine under test: an unborn SQLite file, or an empty PostgreSQL database. */
async function newTarget(): Promise<Target> {
  if (testDatabaseUrl()) {
    const database = await freshDatabase();
    databases.push(database);
    return {
      env: { TELVAR_DATABASE_URL: database.url },
      async count(sql) {
        const client = new pg.Client({ connectionString: database.url });
        await client.connect();
        try {
          return Number(Object.values((await client.query(sql)).rows[0])[0]);
        } finally {
          await client.end();
        }
      },
    };
  }
  const file = path.join(tempDir(), 'telvar.db');
  return {
    env: { TELVAR_DB: file },
    async count(sql) {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare(sql).pluck().get() as number;
      } finally {
        db.close();
      }
    },
  };
}

describe(`first start on ${testDatabaseUrl() ? 'PostgreSQL' : 'SQLite'}`, { timeout: 90_000 }, () => {
  it('settles two servers started at once on a new database on one seed', async () => {
    const target = await newTarget();
    const servers = await Promise.all([spawnServer(target.env), spawnServer(target.env)]);
    try {
      await Promise.all(servers.map(listening));
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
    expect(servers.filter((s) => s.stdout().includes('seeding the demo data of users')).length).toBe(1);
    expect(await target.count('SELECT count(*) FROM customers')).toBe(3);
    expect(await target.count('SELECT count(*) FROM seeded_subsystems')).toBe(await target.count('SELECT count(DISTINCT name) FROM seeded_subsystems'));
  });

  it('starts after a kill during the first seeding, and seeds then', async () => {
    const target = await newTarget();
    const first = await spawnServer(target.env);
    await new Promise<void>((resolve) => {
      const check = (): void => {
        if (first.stdout().includes('seeding')) resolve();
      };
      first.child.stdout!.on('data', check);
      void first.ended.then(() => resolve());
    });
    first.child.kill('SIGKILL');
    await first.ended;
    const second = await startServer(target.env);
    await second.stop();
    expect(await target.count('SELECT count(*) FROM customers')).toBe(3);
  });
});

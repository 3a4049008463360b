import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shell } from '../src/catalogue/index.ts';
import type { EiValue } from '../src/model/index.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './db/pg-testing.ts';
import { listening, sendTo, type ServerProcess, spawnServer } from './process-testing.ts';
import { loginAttrs, sentRequest, TEST_PASSWORD } from './testing.ts';

const send = (server: ServerProcess, values: Record<string, EiValue>, cookie?: string) => sendTo(server.port, values, cookie);

describe.runIf(testDatabaseUrl())('several server processes on one PostgreSQL database', { timeout: 90_000 }, () => {
  let database: TestDatabase;
  let servers: ServerProcess[];
  let db: pg.Client;

  beforeAll(async () => {
    database = await freshDatabase();
    const env = { TELVAR_DATABASE_URL: database.url, TELVAR_DEMO_PASSWORD: TEST_PASSWORD };
    servers = [await spawnServer(env)];
    await listening(servers[0]);
    servers.push(await spawnServer(env));
    await listening(servers[1]);
    db = new pg.Client({ connectionString: database.url });
    await db.connect();
  }, 120_000);
  afterAll(async () => {
    await db?.end();
    await Promise.all((servers ?? []).map((s) => s.stop()));
    await database?.drop();
  });

  it('share a session: a login on one server is known to the other', async () => {
    const { reply, cookie } = await send(servers[0], loginAttrs('demo'));
    expect(reply.getStatus()).toBe(1);
    const menu = await send(servers[1], sentRequest(shell.menu, 'demo', { attributes: { loginName: 'demo' } }), cookie);
    expect(menu.reply.getStatus()).toBe(1);
  });

  it('give exactly one winner to decisions on one application sent to both at once', async () => {
    const { cookie } = await send(servers[0], loginAttrs('demo'));
    const { rows } = await db.query<{ applice_no: string }>(
      `SELECT a.applice_no FROM concession_applications a JOIN contracts c ON c.id = a.contract_id JOIN customers cu ON cu.id = c.customer_id
        WHERE cu.code = 'C10001' AND a.audit_status = '待审核' ORDER BY a.applice_no LIMIT 1`,
    );
    const appliceNo = rows[0].applice_no;
    const decide = (server: ServerProcess, eventId: string) =>
      send(
        server,
        {
          eventId,
          'process-0-loginName': 'demo',
          'process-0-loginCname': '张明',
          'process-0-balanceUserCode': 'C10001',
          'process-0-remark': eventId,
          'process-0-appliceNo': appliceNo,
        },
        cookie,
      );
    const attempts = Array.from({ length: 24 }, (_, i) => decide(servers[i % 2], i % 4 < 2 ? 'E_APP_ACCEPT_AGREE' : 'E_APP_ACCEPT_REFUSE'));
    const replies = (await Promise.all(attempts)).map((r) => r.reply);
    const winners = replies.filter((r) => r.getStatus() === 1);
    expect(winners).toHaveLength(1);
    expect(replies.filter((r) => r.getStatus() !== 1 && r.getStatus() !== -1)).toEqual([]);
    const stored = (await db.query('SELECT audit_status, remark FROM concession_applications WHERE applice_no = $1', [appliceNo])).rows[0];
    expect(['已同意', '已拒绝']).toContain(stored.audit_status);
    expect(stored.remark).toBe(stored.audit_status === '已同意' ? 'E_APP_ACCEPT_AGREE' : 'E_APP_ACCEPT_REFUSE');
  });
});

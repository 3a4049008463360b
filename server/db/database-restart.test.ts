/*
 * Keeps a write load on one server while its PostgreSQL cluster restarts four times, then compares
 * what the server acknowledged with what the table holds. The cluster starts before the server,
 * which needs its URL, and stops after it. The load runs across all the restarts, and the outcomes
 * are judged only once it has stopped.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Cluster, startCluster } from '../../scripts/postgres.ts';
import { MESSAGES } from '../messages.ts';
import { feedbackLoad, sendTo, type ServerProcess, startServer } from '../process-testing.ts';
import { loginAttrs, TEST_PASSWORD } from '../testing.ts';
import { testDatabaseUrl } from './pg-testing.ts';

const WRITERS = 16;
/** bounds of the load: no writer sends more than this many requests in all */
const MAX_REQUESTS_EACH = 3000;
/** writes acknowledged after each restart before the next one */
const WRITES_BETWEEN = 48;

describe.runIf(testDatabaseUrl())('a server on PostgreSQL while the database restarts under write load', { timeout: 240_000 }, () => {
  let cluster: Cluster;
  let server: ServerProcess;

  beforeAll(async () => {
    // a cluster of its own, since it is restarted; durable, so that an acknowledged write survives "immediate"
    cluster = await startCluster();
    server = await startServer({ TELVAR_DATABASE_URL: cluster.url, TELVAR_DEMO_PASSWORD: TEST_PASSWORD, TELVAR_PASSWORD_THREADS: '1' });
  }, 180_000);
  afterAll(async () => {
    await server?.stop();
    await cluster?.stop();
  });

  it('stays up, refuses only the requests in flight, and serves again when it is back', async () => {
    const { cookie } = await sendTo(server.port, loginAttrs('demo'));
    expect(cookie).toBeDefined();
    const run = `restart ${Date.now()}`;
    const load = feedbackLoad(server.port, cookie, run, WRITERS, MAX_REQUESTS_EACH);
    for (const mode of ['immediate', 'fast', 'immediate', 'fast'] as const) {
      // The target counts from the current total, so each restart follows 48 further acknowledged
      // writes, which also proves that the server recovered from the restart before.
      await load.acknowledgedAtLeast(load.acknowledged.length + WRITES_BETWEEN);
      await cluster.restart(mode);
    }
    await load.acknowledgedAtLeast(load.acknowledged.length + WRITES_BETWEEN);
    await load.stop();
    const { acknowledged, outcomes } = load;

    // Node sets `exitCode` on an ordinary exit and `signalCode` on death by signal, so both must
    // be null for a process still running.
    expect(server.child.exitCode).toBeNull();
    expect(server.child.signalCode).toBeNull();
    expect([...outcomes.keys()].filter((o) => o !== '1 新增成功' && o !== `-1 ${MESSAGES.operationFailed}`)).toEqual([]);
    // Four rounds before the restarts and one after the last give 5 × 48 = 240.
    expect(outcomes.get('1 新增成功')).toBeGreaterThanOrEqual(5 * WRITES_BETWEEN);

    const db = new pg.Client({ connectionString: cluster.url });
    await db.connect();
    try {
      const stored = (await db.query<{ text: string }>('SELECT text FROM feedback WHERE text LIKE $1', [`${run} %`])).rows.map((r) => r.text);
      // Extra stored rows are fine: a commit may succeed although the restart cut off its answer.
      expect(acknowledged.filter((text) => !stored.includes(text))).toEqual([]);
    } finally {
      await db.end();
    }
  });
});

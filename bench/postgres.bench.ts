/*
 * Starts a PostgreSQL cluster and two server processes, one on each database, and compares their
 * request rates list by list. The demo user logs in to both, and one set of request bodies, built
 * from the SQLite file, goes to both servers. Each body is first checked for a refusal, then used
 * for a warm-up and for alternating measured rounds. The medians give one ratio per list, and the
 * closing line prints the lowest and highest of them. Servers, cluster and work folder are cleaned
 * up even when a step throws.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { CATALOGUE } from '../src/catalogue/index.ts';
import { EiInfo } from '../src/model/index.ts';
import { openSqliteStore } from '../server/db/sqlite-store.ts';
import { OperationRegistry } from '../server/operations/registry.ts';
import { registerAllOperations } from '../server/operations/index.ts';
import { sendTo, type ServerProcess, startServer } from '../server/process-testing.ts';
import { formBody, loginAttrs, requestInfo, sampleRequest, TEST_PASSWORD, valueOf } from '../server/testing.ts';
import { startCluster } from '../scripts/postgres.ts';
import { median } from './stats.ts';

// Requests/s of each subsystem's main list (the screen's own load, as its sample request asks for it)
// through a real server process on PostgreSQL against the same on SQLite, side by side in one run:
// each server pinned to one CPU, PostgreSQL to two others, 50 connections from this process.
const CONNECTIONS = 50;
const SECONDS = 3;
const ROUNDS = 3;
const WARMUP_SECONDS = 2;
const AIM = 0.7;
/**
 * Stays a string, since it is only printed and handed on as an environment variable.
 */
const POOL = process.env.TELVAR_DB_POOL ?? '10';

/**
 * The values are catalogue keys; one that matches no catalogue entry or registered operation ends
 * the run before any load.
 */
const MAIN_LISTS: Record<string, string> = {
  contracts: 'ISAPP03.contractList',
  funds: 'ISAPP03.FundAccount',
  logistics: 'CQAPP01.madanMain',
  quality: 'ISAPP02.queryComplain',
  customers: 'E_APP_QUERY_QZUSER',
  ordering: 'ZZAPP01.queryResources',
};

interface Target {
  port: number;
  cookie: string;
}

async function requestsPerSecond(target: Target, body: string, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `http://127.0.0.1:${target.port}/lumo/receive4MMessagePlus`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: target.cookie },
    body,
    connections: CONNECTIONS,
    duration: seconds,
  });
  // Failed replies can come back faster than real ones and would flatter the rate, so a single one
  // voids the run, warm-up included.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} replies not 200, ${result.errors} errors`);
  return result.requests.average;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-pg-bench-'));
const cluster = await startCluster({ fast: true, cpus: '2,3' });
/**
 * Filled one server at a time, so that if the second fails to start, the cleanup still stops the
 * first.
 */
const servers: ServerProcess[] = [];
try {
  const common = { TELVAR_DEMO_PASSWORD: TEST_PASSWORD, TELVAR_STATIC_DIR: path.join(work, 'no-client') };
  const dbFile = path.join(work, 'telvar.db');
  // SQLite must be pushed first: the destructuring below tells the two targets apart by position
  // alone, and Promise.all keeps that order whichever login finishes first.
  servers.push(await startServer({ ...common, TELVAR_DB: dbFile }, '0'));
  servers.push(await startServer({ ...common, TELVAR_DATABASE_URL: cluster.url, TELVAR_DB_POOL: POOL }, '1'));
  const [sqlite, postgres] = await Promise.all(
    servers.map(async (s): Promise<Target> => ({ port: s.port, cookie: (await sendTo(s.port, loginAttrs('demo'))).cookie! })),
  );

  // the requests, from the operations' samples, aimed at the demo customer's rows (seeded alike on both)
  const registry = new OperationRegistry();
  registerAllOperations(registry);
  const store = openSqliteStore(dbFile);
  // The id is read from the SQLite file only, yet it ends up in the bodies sent to PostgreSQL as
  // well.
  const demo = (await valueOf<number>(store, "SELECT id FROM customers WHERE code = 'C10001'"))!;
  const bodies: Record<string, string> = {};
  for (const [subsystem, key] of Object.entries(MAIN_LISTS)) {
    const entry = CATALOGUE.find((e) => e.key === key);
    // An entry is looked up by its event id if it has one, otherwise by service and method; a
    // missing entry leaves op undefined and falls through to the error below.
    const op = entry && registry.find(requestInfo('eventId' in entry ? { eventId: entry.eventId } : { serviceName: entry.service, methodName: entry.method }));
    if (!op) throw new Error(`no operation ${key}`);
    bodies[subsystem] = formBody(await sampleRequest(store, op, 'demo', demo));
  }
  // Closed before the load starts, so this process no longer holds the database file open while
  // the SQLite server is measured.
  await store.close();

  console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each, servers on CPU 0 (SQLite) and 1 (PostgreSQL, pool ${POOL}), PostgreSQL on CPUs 2-3; load average ${os.loadavg()[0].toFixed(1)} of ${os.availableParallelism()} cores`);
  const ratios: number[] = [];
  for (const [subsystem, body] of Object.entries(bodies)) {
    // a rate of refusals would measure nothing
    for (const target of [sqlite, postgres]) {
      const response = await fetch(`http://127.0.0.1:${target.port}/lumo/receive4MMessagePlus`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: target.cookie },
        body,
      });
      const reply = EiInfo.parseJSONString(await response.text());
      // A refusal is told by the negative status inside the reply, which the load run cannot see:
      // it looks at HTTP codes and connection errors only.
      if (reply.getStatus() < 0) throw new Error(`${MAIN_LISTS[subsystem]} refused: ${reply.getMsg()}`);
    }
    await requestsPerSecond(sqlite, body, WARMUP_SECONDS);
    await requestsPerSecond(postgres, body, WARMUP_SECONDS);
    const rates = { sqlite: [] as number[], postgres: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // One server is loaded at a time, so the two never compete for the load generator, and
      // taking turns spreads drift over both.
      rates.sqlite.push(await requestsPerSecond(sqlite, body, SECONDS));
      rates.postgres.push(await requestsPerSecond(postgres, body, SECONDS));
    }
    // Above 1 PostgreSQL is the faster: medians of 700/s there and 1000/s on SQLite give 0.70,
    // just at the aim.
    const ratio = median(rates.postgres) / median(rates.sqlite);
    ratios.push(ratio);
    console.log(
      `${subsystem.padEnd(10)} ${MAIN_LISTS[subsystem].padEnd(24)} SQLite ${median(rates.sqlite).toFixed(0).padStart(6)}/s  PostgreSQL ${median(rates.postgres).toFixed(0).padStart(6)}/s  ratio ${ratio.toFixed(2)}`,
    );
  }
  console.log(`PostgreSQL against SQLite, main lists: ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)} (aim >= ${AIM} each)`);
} finally {
  // The servers stop before the cluster, so PostgreSQL does not vanish under a server still using
  // it, and the folder with the SQLite file goes last.
  await Promise.all(servers.map((s) => s.stop()));
  await cluster.stop();
  fs.rmSync(work, { recursive: true, force: true });
}

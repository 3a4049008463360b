/**
 * Helpers for the server's tests: a seeded database per test (seeded once per test file, since each
 * seeded login costs a password hash), an app on it, and requests sent the way the client sends them.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { EiBlock, EiInfo, type EiValue } from '../src/model/index.ts';
import { type AppOptions, buildApp } from './app.ts';
import { seedDemo } from './db/seed/index.ts';
import { freshDatabase, sharedTemplate, testDatabaseUrl } from './db/pg-testing.ts';
import { openPostgresStore, type PostgresStore } from './db/postgres-store.ts';
import { openSqliteStore } from './db/sqlite-store.ts';
import type { Queryable, SqlValue, Store } from './db/store.ts';
import { DEMO_ACCESS_TOKEN } from './demo-defaults.ts';
import { ENDPOINT, FIELD } from './endpoint.ts';
import { SAMPLE_LOGIN, demoValueOf } from './operations/kit.ts';
import type { Operation } from './operations/registry.ts';
import { SESSION_COOKIE } from './auth/sessions.ts';
import { type ServerSettings, loadSettings } from './settings.ts';

import { sentRequest } from '../src/catalogue/cells.ts';
import { shell } from '../src/catalogue/index.ts';

export { entryRequest, entryWrite, sentRequest, useEntryRequest } from '../src/catalogue/cells.ts';

export const TEST_PASSWORD = 'pw-for-tests';
export const TEST_TODAY = new Date(2026, 2, 5);
export const FORM_TYPE = 'application/x-www-form-urlencoded';
const DB_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'db');

let snapshot: Promise<Buffer> | undefined;
let template: Promise<string> | undefined;

/** Names the seeded template after what shapes it, so that a changed migration or seeder makes a new one. */
function seedFingerprint(): string {
  const digest = createHash('sha256').update(`${TEST_PASSWORD} ${TEST_TODAY.toISOString()}`);
  for (const dir of ['migrations', 'seed']) {
    const folder = path.join(DB_DIR, dir);
    for (const file of fs.readdirSync(folder).sort()) digest.update(file).update(fs.readFileSync(path.join(folder, file)));
  }
  return digest.digest('hex').slice(0, 16);
}

/** A database of its own on the test cluster, copied from one seeded template, dropped when the store closes. */
async function seededPostgresStore(): Promise<PostgresStore> {
  template ??= sharedTemplate(`telvar_seeded_${seedFingerprint()}`, async (url) => {
    const seeding = await openPostgresStore(url, { max: 2 });
    await seedDemo(seeding, { demoPassword: TEST_PASSWORD, today: TEST_TODAY });
    await seeding.close();
  });
  const database = await freshDatabase({ template: await template });
  const store = await openPostgresStore(database.url);
  const close = store.close.bind(store);
  store.close = () => close().then(() => database.drop());
  return store;
}

/**
 * A store of its own with the demo data: on PostgreSQL when TELVAR_TEST_DATABASE_URL names a test
 * cluster (`npm run test:pg`), else on an in-memory SQLite database.
 */
export async function seededStore(): Promise<Store> {
  if (testDatabaseUrl()) return seededPostgresStore();
  snapshot ??= (async () => {
    const store = openSqliteStore(':memory:');
    await seedDemo(store, { demoPassword: TEST_PASSWORD, today: TEST_TODAY });
    const image = store.connection.serialize();
    await store.close();
    return image;
  })();
  return openSqliteStore(':memory:', { image: await snapshot });
}

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...loadSettings({}), ...overrides };
}

/** The first column of the first row (a count, a name), for a test's own checks on either engine. */
export async function valueOf<T = unknown>(db: Queryable, sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
  const row = await db.get(sql, params);
  return row === undefined ? undefined : (Object.values(row)[0] as T);
}

/** The first column of every row. */
export async function columnOf<T = unknown>(db: Queryable, sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
  return (await db.all(sql, params)).map((row) => Object.values(row)[0] as T);
}

/**
 * Every row of every table but the sessions, to show that a request wrote nothing: any request of a
 * session may note its last use there, refused or not.
 */
export async function everyRow(store: Store): Promise<string> {
  const tables = await columnOf<string>(
    store,
    store.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY 1",
  );
  const dump: [string, string[]][] = [];
  for (const name of tables.filter((t) => t !== 'sessions')) {
    const rows = await store.all(`SELECT * FROM "${name}"`);
    dump.push([name, rows.map((r) => JSON.stringify(r)).sort()]);
  }
  return JSON.stringify(dump);
}

export interface TestApp {
  app: FastifyInstance;
  /** the app's store, also for the tests' own checks (with `valueOf`, `columnOf`) */
  store: Store;
  settings: ServerSettings;
  close(): Promise<void>;
}

/** An app on a seeded database of its own; the client is not served. */
export async function testApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const store = options.store ?? (await seededStore());
  const settings = options.settings ?? testSettings();
  const app = await buildApp({ ...options, store, settings, serveClient: false });
  return {
    app,
    store,
    settings,
    async close() {
      await app.close();
      await store.close();
    },
  };
}

/** A request object as the client builds it: the given attributes (and cells by dash path), then token and app code. */
export function requestInfo(values: Record<string, EiValue>, accessToken: string = DEMO_ACCESS_TOKEN): EiInfo {
  const info = new EiInfo();
  for (const [path, value] of Object.entries(values)) info.set(path, value);
  info.set('accessToken', accessToken);
  info.set('appcode', 'lumo');
  return info;
}

/** A request object as `requestInfo` builds it, with the block "result" a paged list adds for a page. */
export function pagedRequestInfo(values: Record<string, EiValue>, page?: { offset?: number; limit?: number }): EiInfo {
  const info = requestInfo(values);
  if (page) {
    const block = new EiBlock('result');
    if (page.offset !== undefined) block.set('offset', page.offset);
    if (page.limit !== undefined) block.set('limit', page.limit);
    info.addBlock(block);
  }
  return info;
}

/** The form body the client posts for a request object. */
export function formBody(info: EiInfo): string {
  return `${FIELD}=${encodeURIComponent(info.toV1String())}`;
}

export interface Exchanged {
  response: LightMyRequestResponse;
  reply: EiInfo;
}

/** Posts a request object (or a raw body) to the endpoint and reads the reply as the client does. */
export async function post(
  app: FastifyInstance,
  request: EiInfo | Record<string, EiValue> | string,
  options: { cookie?: string; contentType?: string; remoteAddress?: string } = {},
): Promise<Exchanged> {
  const payload = typeof request === 'string' ? request : formBody(request instanceof EiInfo ? request : requestInfo(request));
  const headers: Record<string, string> = { 'content-type': options.contentType ?? FORM_TYPE };
  if (options.cookie) headers.cookie = options.cookie;
  const response = await app.inject({ method: 'POST', url: ENDPOINT, headers, payload, remoteAddress: options.remoteAddress });
  return { response, reply: EiInfo.parseJSONString(response.body) };
}

/** The attributes of the login request, as the login screen sends them. */
export function loginAttrs(loginName: string, password: string = TEST_PASSWORD, appVersion = '1.0.2'): Record<string, EiValue> {
  return sentRequest(shell.login, loginName, { attributes: { loginName, password, appVersion } });
}

/** Logs in and returns the Cookie header that carries the new session. */
export async function login(app: FastifyInstance, loginName: string, password: string = TEST_PASSWORD): Promise<string> {
  const { response, reply } = await post(app, loginAttrs(loginName, password));
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  if (reply.getStatus() !== 1 || cookie === undefined) throw new Error(`login of ${loginName} failed: ${reply.getMsg()}`);
  return `${SESSION_COOKIE}=${cookie.value}`;
}

/** A sample value as the login sends it: its placeholders, at any depth, resolved against the demo customer's rows. */
async function resolvedSample(store: Store, op: Operation, value: EiValue, as: string, demoCustomerId: number): Promise<EiValue> {
  if (value === SAMPLE_LOGIN) return as;
  const demo = demoValueOf(value);
  if (demo) {
    const sql = `SELECT ${demo.column} AS value FROM ${demo.view}${demo.where ? ` WHERE ${demo.where}` : ''} LIMIT 1`;
    const row = await store.scoped(demoCustomerId, (db) => db.get<{ value: EiValue }>(sql));
    if (row === undefined) throw new Error(`${op.key}: the demo customer has no row for ${sql}`);
    return row.value;
  }
  if (Array.isArray(value)) return Promise.all(value.map((v) => resolvedSample(store, op, v, as, demoCustomerId)));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, EiValue> = {};
    for (const [k, v] of Object.entries(value)) out[k] = await resolvedSample(store, op, v as EiValue, as, demoCustomerId);
    return out;
  }
  return value;
}

/** The operation's sample request as the login sends it. */
export async function sampleRequest(store: Store, op: Operation, as: string, demoCustomerId: number): Promise<EiInfo> {
  const values: Record<string, EiValue> = {};
  for (const [path, value] of Object.entries(op.sample)) values[path] = await resolvedSample(store, op, value, as, demoCustomerId);
  const entry = op.entry;
  return requestInfo({ ...('eventId' in entry ? { eventId: entry.eventId } : { serviceName: entry.service, methodName: entry.method }), ...values });
}

/**
 * Helpers for the server's tests: a seeded database per test (seeded once per test file, since each
 * seeded login costs a password hash), an app on it, and requests sent the way the client sends them.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { EiBlock, EiInfo, type EiValue } from '../src/model/index.ts';
import { type AppOptions, buildApp } from './app.ts';
import type { Db } from './db/database.ts';
import { seedDemo } from './db/seed/index.ts';
import { openSqliteStore, type SqliteStore } from './db/sqlite-store.ts';
import { DEMO_ACCESS_TOKEN } from './demo-defaults.ts';
import { ENDPOINT, FIELD } from './endpoint.ts';
import { SESSION_COOKIE } from './auth/sessions.ts';
import { type ServerSettings, loadSettings } from './settings.ts';

export const TEST_PASSWORD = 'pw-for-tests';
export const TEST_TODAY = new Date(2026, 2, 5);
export const FORM_TYPE = 'application/x-www-form-urlencoded';

let snapshot: Promise<Buffer> | undefined;

/** A store of its own on an in-memory SQLite database with the demo data. */
export async function seededStore(): Promise<SqliteStore> {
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

export interface TestApp {
  app: FastifyInstance;
  store: SqliteStore;
  /** the store's SQLite connection, for the tests' own checks */
  db: Db;
  settings: ServerSettings;
  close(): Promise<void>;
}

/** An app on a seeded database of its own; the client is not served. */
export async function testApp(options: Partial<Omit<AppOptions, 'store'>> & { store?: SqliteStore } = {}): Promise<TestApp> {
  const store = options.store ?? (await seededStore());
  const settings = options.settings ?? testSettings();
  const app = await buildApp({ ...options, store, settings, serveClient: false });
  return {
    app,
    store,
    db: store.connection,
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
export function pagedRequestInfo(values: Record<string, EiValue>, page?: { offset: number; limit?: number }): EiInfo {
  const info = requestInfo(values);
  if (page) {
    const block = new EiBlock('result');
    block.set('offset', page.offset);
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
  return { serviceName: 'APAP01', methodName: 'login', loginName, password, appVersion };
}

/** Logs in and returns the Cookie header that carries the new session. */
export async function login(app: FastifyInstance, loginName: string, password: string = TEST_PASSWORD): Promise<string> {
  const { response, reply } = await post(app, loginAttrs(loginName, password));
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  if (reply.getStatus() !== 1 || cookie === undefined) throw new Error(`login of ${loginName} failed: ${reply.getMsg()}`);
  return `${SESSION_COOKIE}=${cookie.value}`;
}

import net from 'node:net';
import path from 'node:path';
import { StartRefusal } from './db/start-refusal.ts';
import { DEMO_ACCESS_TOKEN, DEMO_PASSWORD } from './demo-defaults.ts';

export interface ServerSettings {
  port: number;
  host: string;
  dbFile: string;
  /** a PostgreSQL database (postgres://...) to run on instead of the SQLite file */
  databaseUrl?: string;
  /** connections to PostgreSQL this process keeps at most */
  dbPool: number;
  accessToken: string;
  demoPassword: string;
  /** the key that signs device cookies; unset: one made and kept in the database */
  deviceKey?: string;
  /** Logins whose "appVersion" is below this are refused so the client can offer its installer. */
  minAppVersion: string;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Folder of the built client; the server serves it at "/". */
  staticDir: string;
  /** Origins of pages elsewhere whose requests the endpoint accepts besides its own. */
  allowedOrigins: string[];
  /** The proxies whose forwarded address, host and scheme are believed (Fastify's `trustProxy`). */
  trustProxy: false | string[];
  /** Origins besides its own that the served client connects to (its configured back end). */
  connectOrigins: string[];
  /** The bearer token that `GET /metrics` asks for; without it and without `metricsAddress` there are no metrics. */
  metricsToken?: string;
  /** A listen address of its own for the metrics (one the public cannot reach). */
  metricsAddress?: { host: string; port: number };
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new StartRefusal(`${name} must be a whole number, got "${value}"`);
  return n;
}

function listSetting(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).filter((item) => item !== '');
}

/** A key given must be hard to guess: no fewer than 32 characters (a random 32 bytes in base64url are 43). */
function deviceKeySetting(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < 32) throw new StartRefusal('TELVAR_DEVICE_KEY must be at least 32 characters long (e.g. openssl rand -base64 32)');
  return value;
}

export const DEFAULT_DB_POOL = 10;

/** Connections to PostgreSQL (`TELVAR_DB_POOL`): at least one. */
export function dbPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = intSetting(env.TELVAR_DB_POOL, DEFAULT_DB_POOL, 'TELVAR_DB_POOL');
  if (n < 1) throw new StartRefusal(`TELVAR_DB_POOL must be at least 1, got "${env.TELVAR_DB_POOL}"`);
  return n;
}

/** Origins as a browser writes them in `Origin`: scheme, host and a port other than the scheme's own. */
function originsSetting(value: string | undefined, name: string): string[] {
  return listSetting(value).map((item) => {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      url = undefined;
    }
    if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin === 'null') {
      throw new Error(`${name} lists "${item}", which is not an origin such as https://app.example.com`);
    }
    return url.origin;
  });
}

/**
 * Empty: no proxy (the connection's own address counts); else the addresses or ranges of the proxies
 * (also the names loopback, linklocal, uniquelocal). Named, never "any": a client that reached the
 * server directly could otherwise claim any address and scheme.
 */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxySetting(value: string | undefined): false | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  const proxies = listSetting(text);
  for (const item of proxies) {
    if (!PROXY_NAMES.has(item) && net.isIP(item.split('/')[0]) === 0) {
      throw new Error(`TELVAR_TRUST_PROXY lists "${item}", which is not a proxy address such as 10.0.0.5, 10.0.0.0/8 or loopback`);
    }
  }
  return proxies;
}

/** "host:port", or a port alone on the loopback address. */
function addressSetting(value: string | undefined, name: string): { host: string; port: number } | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  const colon = text.lastIndexOf(':');
  const host = colon === -1 ? '127.0.0.1' : text.slice(0, colon).replace(/^\[(.*)\]$/, '$1');
  const port = Number(colon === -1 ? text : text.slice(colon + 1));
  if (host === '' || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new StartRefusal(`${name} must be host:port (such as 10.0.0.5:9464) or a port, got "${text}"`);
  }
  return { host, port };
}

/**
 * The back end the client is built to call: `VITE_SERVICE_HOST` where a deployment sets one, else
 * none (empty): the client calls the origin that served its page, whatever name or address the user
 * opened it by.
 */
export function serviceHost(env: NodeJS.ProcessEnv): string {
  return env.VITE_SERVICE_HOST ?? '';
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = intSetting(env.TELVAR_PORT, 8080, 'TELVAR_PORT');
  const host = env.TELVAR_HOST || '127.0.0.1';
  return {
    port,
    host,
    dbFile: env.TELVAR_DB || path.resolve('data/telvar.db'),
    databaseUrl: env.TELVAR_DATABASE_URL || undefined,
    dbPool: dbPoolSize(env),
    accessToken: env.TELVAR_ACCESS_TOKEN || DEMO_ACCESS_TOKEN,
    demoPassword: env.TELVAR_DEMO_PASSWORD || DEMO_PASSWORD,
    deviceKey: deviceKeySetting(env.TELVAR_DEVICE_KEY),
    minAppVersion: env.TELVAR_MIN_APP_VERSION || '1.0.0',
    sessionIdleMs: intSetting(env.TELVAR_SESSION_IDLE_MINUTES, 120, 'TELVAR_SESSION_IDLE_MINUTES') * 60_000,
    sessionMaxMs: intSetting(env.TELVAR_SESSION_MAX_MINUTES, 720, 'TELVAR_SESSION_MAX_MINUTES') * 60_000,
    staticDir: env.TELVAR_STATIC_DIR || path.resolve('dist'),
    allowedOrigins: originsSetting(env.TELVAR_ALLOWED_ORIGINS, 'TELVAR_ALLOWED_ORIGINS'),
    trustProxy: trustProxySetting(env.TELVAR_TRUST_PROXY),
    connectOrigins: originsSetting(serviceHost(env), 'VITE_SERVICE_HOST'),
    metricsToken: env.TELVAR_METRICS_TOKEN || undefined,
    metricsAddress: addressSetting(env.TELVAR_METRICS_ADDRESS, 'TELVAR_METRICS_ADDRESS'),
  };
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Throws when the settings would expose the demo secrets beyond this machine. */
export function assertSafeToListen(s: ServerSettings): void {
  if (isLoopback(s.host)) return;
  if (s.accessToken === DEMO_ACCESS_TOKEN || s.demoPassword === DEMO_PASSWORD) {
    throw new StartRefusal(
      `refusing to listen on ${s.host}: set TELVAR_ACCESS_TOKEN and TELVAR_DEMO_PASSWORD to your own values first`,
    );
  }
}

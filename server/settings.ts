import path from 'node:path';
import { DEMO_ACCESS_TOKEN, DEMO_PASSWORD } from './demo-defaults.ts';

export interface ServerSettings {
  port: number;
  host: string;
  dbFile: string;
  accessToken: string;
  demoPassword: string;
  /** Logins whose "appVersion" is below this are refused so the client can offer its installer. */
  minAppVersion: string;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Folder of the built client; the server serves it at "/". */
  staticDir: string;
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: intSetting(env.TELVAR_PORT, 8080, 'TELVAR_PORT'),
    host: env.TELVAR_HOST || '127.0.0.1',
    dbFile: env.TELVAR_DB || path.resolve('data/telvar.db'),
    accessToken: env.TELVAR_ACCESS_TOKEN || DEMO_ACCESS_TOKEN,
    demoPassword: env.TELVAR_DEMO_PASSWORD || DEMO_PASSWORD,
    minAppVersion: env.TELVAR_MIN_APP_VERSION || '1.0.0',
    sessionIdleMs: intSetting(env.TELVAR_SESSION_IDLE_MINUTES, 120, 'TELVAR_SESSION_IDLE_MINUTES') * 60_000,
    sessionMaxMs: intSetting(env.TELVAR_SESSION_MAX_MINUTES, 720, 'TELVAR_SESSION_MAX_MINUTES') * 60_000,
    staticDir: env.TELVAR_STATIC_DIR || path.resolve('dist'),
  };
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Throws when the settings would expose the demo secrets beyond this machine. */
export function assertSafeToListen(s: ServerSettings): void {
  if (isLoopback(s.host)) return;
  if (s.accessToken === DEMO_ACCESS_TOKEN || s.demoPassword === DEMO_PASSWORD) {
    throw new Error(
      `refusing to listen on ${s.host}: set TELVAR_ACCESS_TOKEN and TELVAR_DEMO_PASSWORD to your own values first`,
    );
  }
}

import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { logFailure } from './http/failure-log.ts';
import { registerOriginGuard } from './http/origin-guard.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { decoyPasswordHash } from './auth/password.ts';
import { DeviceCookies, deviceCookieKey } from './auth/device-cookie.ts';
import { SessionStore } from './auth/sessions.ts';
import type { Store } from './db/store.ts';
import { registerEndpoint, sendExchange } from './endpoint.ts';
import { registerClientFiles } from './http/client-files.ts';
import { type PlainEndpoint, plainEndpointServer } from './http/plain-endpoint.ts';
import { type Operation, OperationRegistry } from './operations/registry.ts';
import { registerAllOperations } from './operations/index.ts';
import { fail } from './operations/reply.ts';
import type { ServerSettings } from './settings.ts';

export const BODY_LIMIT = 1024 * 1024;

export interface AppOptions {
  settings: ServerSettings;
  store: Store;
  /** serve the built client at "/" (off in tests that only speak to the endpoint) */
  serveClient?: boolean;
  /** false: silent; true: every request; a level: that level and above (written to the stream, if given) */
  logger?: boolean | 'error' | 'warn' | 'info' | { level: 'error' | 'warn' | 'info'; stream: NodeJS.WritableStream };
  /** the clock of sessions and login limits (tests turn it) */
  now?: () => number;
  /** operations beyond the system's own (tests and benchmarks) */
  extraOperations?: Operation[];
}

function errorMessage(error: FastifyError, status: number): string {
  if (status === 413) return '请求内容超过1MB上限';
  if (status === 415) return '请求内容类型应为application/x-www-form-urlencoded';
  if (status < 500) return '请求有误';
  return '服务器出错，请稍后再试';
}

/** Builds the whole server: the endpoint with every operation, and the built client. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logger = options.logger ?? false;
  const level = typeof logger === 'object' ? logger.level : logger;
  const plain: PlainEndpoint = {};
  const app = Fastify({
    serverFactory: plainEndpointServer(plain, {
      bodyLimit: BODY_LIMIT,
      allowedOrigins: options.settings.allowedOrigins,
      trustProxy: options.settings.trustProxy,
      requestLog: level === true || level === 'info',
    }),
    logger: typeof logger === 'string' ? { level: logger } : logger,
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    trustProxy: options.settings.trustProxy,
  });
  const now = options.now ?? Date.now;
  const registry = new OperationRegistry();
  registerAllOperations(registry);
  if (options.extraOperations) registry.add(...options.extraOperations);
  const sessions = new SessionStore(options.store, { idleMs: options.settings.sessionIdleMs, maxMs: options.settings.sessionMaxMs }, now);
  // ready before the first login of an unknown name, so that one costs no more than any other
  void decoyPasswordHash();

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) logFailure(request.log, request.routeOptions.url ?? 'unrouted', error, 'request failed');
    else request.log.info({ code: error.code }, 'request refused');
    return sendExchange(reply, status, fail(errorMessage(error, status)));
  });
  app.setNotFoundHandler((_request, reply) => sendExchange(reply, 404, fail('未找到该资源')));

  await registerSecurityHeaders(app, options.settings, async (scope) => {
    if (options.serveClient !== false && fs.existsSync(options.settings.staticDir)) {
      await registerClientFiles(scope, options.settings.staticDir);
    }
  });
  registerOriginGuard(app, options.settings.allowedOrigins);
  const devices = new DeviceCookies(await deviceCookieKey(options.store, options.settings.deviceKey));
  plain.exchange = await registerEndpoint(app, { store: options.store, settings: options.settings, registry, sessions, devices, now });
  plain.log = app.log;
  return app;
}

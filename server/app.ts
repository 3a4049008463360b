import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { logFailure } from './http/failure-log.ts';
import { registerOriginGuard } from './http/origin-guard.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { decoyPasswordHash } from './auth/password.ts';
import { DeviceCookies, deviceCookieKey } from './auth/device-cookie.ts';
import { SessionStore } from './auth/sessions.ts';
import type { Store } from './db/store.ts';
import { EXCHANGE_HEADERS, type RefusalReason, registerEndpoint, replyText, sendExchange } from './endpoint.ts';
import { registerClientFiles } from './http/client-files.ts';
import { registerHealth } from './http/health.ts';
import { METRICS_PATH, ServerMetrics, metricsAnswer } from './http/metrics.ts';
import { type Operation, OperationRegistry } from './operations/registry.ts';
import { registerAllOperations } from './operations/index.ts';
import { fail } from './operations/reply.ts';
import type { ServerSettings } from './settings.ts';

export const BODY_LIMIT = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** the server's metrics, when they are on (for a listener of their own) */
    metrics: ServerMetrics | undefined;
  }
}

type Level = 'error' | 'warn' | 'info';

export interface AppOptions {
  settings: ServerSettings;
  store: Store;
  /** serve the built client at "/" (off in tests that only speak to the endpoint) */
  serveClient?: boolean;
  /** false: silent; true: every request; a level: that level and above (written to the stream, if given) */
  logger?: boolean | Level | { level: Level; stream: NodeJS.WritableStream };
  /** the clock of sessions and login limits (tests turn it) */
  now?: () => number;
  /** operations beyond the system's own (tests and benchmarks) */
  extraOperations?: Operation[];
}

/** The messages of the refusals that HTTP itself makes, by Fastify's error code or else by HTTP status. */
const REFUSED_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容的长度与Content-Length不符',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容超过1MB上限',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求内容类型应为application/x-www-form-urlencoded',
  FST_ERR_BAD_URL: '请求地址有误',
  // the HTTP parser's refusals, before any route
  HPE_UNEXPECTED_CONTENT_LENGTH: '请求不能同时带有Content-Length和Transfer-Encoding',
  HPE_INVALID_TRANSFER_ENCODING: '请求的Transfer-Encoding有误，或与Content-Length同时出现',
  HPE_INVALID_CONTENT_LENGTH: '请求的Content-Length有误',
  HPE_HEADER_OVERFLOW: '请求头过大',
  ERR_HTTP_REQUEST_TIMEOUT: '请求超时，请重试',
};

function refusalMessage(code: string | undefined, status: number): string {
  const known = code === undefined ? undefined : REFUSED_BY_CODE[code];
  if (known !== undefined) return known;
  if (status === 413) return REFUSED_BY_CODE.FST_ERR_CTP_BODY_TOO_LARGE;
  if (status === 415) return REFUSED_BY_CODE.FST_ERR_CTP_INVALID_MEDIA_TYPE;
  if (status < 500) return '请求格式有误';
  return '服务器出错，请稍后再试';
}

function httpStatusOf(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/**
 * The reply to a request that the HTTP parser refused before Fastify saw it (both Content-Length and
 * Transfer-Encoding, a broken header, headers too large): an exchange refusal like every other reply,
 * and the connection closed, since the parser no longer knows where the next request would begin.
 */
export function clientErrorReply(code: string | undefined): string {
  const status = httpStatusOf(code);
  const body = Buffer.from(replyText(fail(refusalMessage(code, status)), 'V2'));
  const headers = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    `content-type: ${EXCHANGE_HEADERS['content-type']}`,
    `cache-control: ${EXCHANGE_HEADERS['cache-control']}`,
    `x-content-type-options: ${EXCHANGE_HEADERS['x-content-type-options']}`,
    `content-length: ${body.length}`,
    'connection: close',
  ];
  return `${headers.join('\r\n')}\r\n\r\n${body.toString()}`;
}

function loggerOptions(logger: AppOptions['logger']): false | { level: Level; stream?: NodeJS.WritableStream } {
  if (logger === undefined || logger === false) return false;
  if (logger === true) return { level: 'info' };
  return typeof logger === 'string' ? { level: logger } : logger;
}

/** Builds the whole server: the endpoint with every operation, health and metrics, and the built client. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, store } = options;
  const logger = loggerOptions(options.logger);
  const metrics = settings.metricsToken !== undefined || settings.metricsAddress !== undefined ? new ServerMetrics(store) : undefined;
  const refused = (reason: RefusalReason): void => metrics?.refused(reason);
  const app = Fastify({
    logger,
    // one line for each request, when it is answered, with its operation (below)
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    trustProxy: settings.trustProxy,
    // requests that come in while the server closes are still answered, each with its own reply
    return503OnClosing: false,
    clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      refused('http');
      app.log.info({ code: error.code }, 'request refused by the HTTP parser');
      // a reply already under way on the connection cannot be followed by another
      const underWay = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
      if (socket.writable && !underWay) socket.end(clientErrorReply(error.code));
      else socket.destroy();
    },
    frameworkErrors(error, request, reply) {
      refused('http');
      request.log.info({ code: error.code }, 'request refused');
      void sendExchange(reply, 400, fail(refusalMessage(error.code, 400)));
    },
  });
  app.decorate('metrics', metrics);
  const now = options.now ?? Date.now;
  const registry = new OperationRegistry();
  registerAllOperations(registry);
  if (options.extraOperations) registry.add(...options.extraOperations);
  const sessions = new SessionStore(store, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }, now);
  // ready before the first login of an unknown name, so that one costs no more than any other
  void decoyPasswordHash();

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) logFailure(request.log, request.routeOptions.url ?? 'unrouted', error, 'request failed');
    else {
      refused('http');
      request.log.info({ code: error.code }, 'request refused');
    }
    return sendExchange(reply, status, fail(refusalMessage(error.code, status)));
  });
  app.setNotFoundHandler((_request, reply) => sendExchange(reply, 404, fail('未找到该资源')));

  if (logger !== false && logger.level === 'info') app.addHook('onResponse', logAnswered);
  if (metrics !== undefined) {
    app.addHook('onResponse', (request, reply, done) => {
      const answered = request.answered;
      const operation = answered?.operation ?? `${request.method} ${request.routeOptions.url ?? 'unrouted'}`;
      metrics.request(operation, answered === null ? '' : String(answered.outcome), reply.statusCode, reply.elapsedTime / 1000);
      done();
    });
    if (settings.metricsToken !== undefined) {
      const token = settings.metricsToken;
      app.get(METRICS_PATH, async (request, reply) => {
        const answer = await metricsAnswer(metrics, request.headers.authorization, token);
        if (answer.status === 200) reply.header('cache-control', 'no-store');
        return reply.code(answer.status).headers(answer.headers).header('x-content-type-options', 'nosniff').send(answer.body);
      });
    }
  }
  registerHealth(app, store);

  await registerSecurityHeaders(app, settings, async (scope) => {
    if (options.serveClient !== false && fs.existsSync(settings.staticDir)) {
      await registerClientFiles(scope, settings.staticDir);
    }
  });
  registerOriginGuard(app, settings.allowedOrigins, () => refused('foreign_origin'));
  const devices = new DeviceCookies(await deviceCookieKey(store, settings.deviceKey));
  await registerEndpoint(app, { store, settings, registry, sessions, devices, now, refused });
  return app;
}

/**
 * The request's one line: what was asked (method and path, never the query or a header, which may
 * carry a cookie or a token), the operation, and what came of it; the request id comes with the logger.
 */
function logAnswered(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const answered = request.answered;
  request.log.info(
    {
      method: request.method,
      path: request.url.split('?')[0],
      operation: answered?.operation,
      status: answered?.outcome,
      code: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    },
    'request answered',
  );
  done();
}

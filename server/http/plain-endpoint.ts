import http from 'node:http';
import type { FastifyBaseLogger, FastifyServerFactory } from 'fastify';
import { ENDPOINT, EXCHANGE_HEADERS, type Exchange, type ExchangeRequest, replyText } from '../endpoint.ts';
import { fail } from '../operations/reply.ts';
import { MESSAGES } from '../messages.ts';
import { logFailure } from './failure-log.ts';
import { isForeign } from './origin-guard.ts';
import { utf8Bytes } from './utf8-bytes.ts';

const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(;\s*charset\s*=\s*"?utf-8"?\s*)?$/i;

export interface PlainEndpoint {
  /** set once the endpoint is registered; until then every request goes to Fastify */
  exchange?: Exchange;
  log?: FastifyBaseLogger;
}

export interface PlainEndpointOptions {
  bodyLimit: number;
  allowedOrigins: readonly string[];
  /** behind a proxy the client's address, scheme and host come from its headers, which Fastify reads */
  trustProxy: false | string[];
  /** the request log is on: Fastify writes a line for each request */
  requestLog: boolean;
}

/** Whether the plain handler answers the request; Fastify answers all others. */
export function takesPlainly(
  req: Pick<http.IncomingMessage, 'method' | 'url' | 'headers'>,
  options: PlainEndpointOptions,
  allowed: ReadonlySet<string> = new Set(options.allowedOrigins),
): boolean {
  if (req.method !== 'POST' || req.url !== ENDPOINT) return false;
  if (options.trustProxy !== false || options.requestLog) return false;
  const headers = req.headers;
  const length = Number(headers['content-length']);
  if (headers['content-length'] === undefined || !Number.isInteger(length) || length > options.bodyLimit) return false;
  if (headers['transfer-encoding'] !== undefined) return false;
  if (headers['content-type'] === undefined || !FORM_TYPE.test(headers['content-type'])) return false;
  // a listed origin gets its CORS headers from the origin guard
  if (headers.origin !== undefined && allowed.has(headers.origin)) return false;
  return !isForeign({ headers, protocol: 'http', host: headers.host ?? '' }, allowed);
}

/**
 * The endpoint's everyday request (a form body of a known length posted from the server's own origin
 * or by a program) answered on node:http itself, in front of Fastify. Fastify's routing, request and
 * reply objects and hooks cost a fifth of the endpoint's rate, and the endpoint needs none of them: it
 * reads one field and writes one JSON text. Everything else stays with Fastify, which has the whole
 * behaviour (the client's files with their headers, documents, refusals of another origin, of another
 * content type or of a body too large, the request log, proxies) and answers these requests the same
 * way when the plain handler passes them on.
 */
export function plainEndpointServer(plain: PlainEndpoint, options: PlainEndpointOptions): FastifyServerFactory {
  const allowed = new Set(options.allowedOrigins);
  return (fastify, serverOptions) => {
    const afterReading = turnBatch();
    const server = http.createServer((req, res) => {
      if (plain.exchange !== undefined && plain.log !== undefined && takesPlainly(req, options, allowed)) answer(plain.exchange, plain.log, req, res, afterReading);
      else fastify(req, res);
    });
    // what Fastify sets on a server of its own making
    const timeouts = serverOptions as { keepAliveTimeout?: number; requestTimeout?: number; connectionTimeout?: number };
    if (timeouts.keepAliveTimeout !== undefined) server.keepAliveTimeout = timeouts.keepAliveTimeout;
    if (timeouts.requestTimeout !== undefined) server.requestTimeout = timeouts.requestTimeout;
    if (timeouts.connectionTimeout !== undefined) server.setTimeout(timeouts.connectionTimeout);
    return server;
  };
}

/**
 * Runs the work handed to it during one turn of the event loop together, right after that turn's input
 * and output (`setImmediate`). Under load one turn reads the bodies of many requests; answering them one
 * after another keeps the endpoint's code in the processor's caches, where answering each between
 * Node's reading of the next finds it evicted every time (a page request then costs about a third less
 * processor time). A request on its own waits only for the rest of its turn.
 */
function turnBatch(): (work: () => void) => void {
  let pending: (() => void)[] = [];
  const runAll = (): void => {
    const works = pending;
    pending = [];
    for (const work of works) work();
  };
  return (work) => {
    if (pending.push(work) === 1) setImmediate(runAll);
  };
}

function answer(exchange: Exchange, log: FastifyBaseLogger, req: http.IncomingMessage, res: http.ServerResponse, afterReading: (work: () => void) => void): void {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('error', () => res.destroy());
  req.on('end', () => {
    const request: ExchangeRequest = {
      body: Buffer.concat(chunks).toString('utf8'),
      cookies: req.headers.cookie,
      clientAddress: req.socket.remoteAddress ?? '',
      secure: false,
      log,
    };
    // the exchange is asynchronous: a fault of one request cannot keep the others of its turn from theirs
    afterReading(() =>
      exchange(request).then(
        (reply) => write(res, reply.status, reply.text, reply.setCookie),
        (err: unknown) => {
          logFailure(log, ENDPOINT, err, 'request failed');
          write(res, 500, replyText(fail(MESSAGES.operationFailed), 'V2'));
        },
      ),
    );
  });
}

function write(res: http.ServerResponse, status: number, text: string, setCookie?: string | string[]): void {
  // encoded once: its length is the header's, and the socket sends the bytes without encoding the text again
  const body = utf8Bytes(text);
  // a literal of the same shape for every reply, rather than a copy of the constant headers
  const headers: http.OutgoingHttpHeaders = {
    'content-type': EXCHANGE_HEADERS['content-type'],
    'cache-control': EXCHANGE_HEADERS['cache-control'],
    'x-content-type-options': EXCHANGE_HEADERS['x-content-type-options'],
    'content-length': body.length,
  };
  if (setCookie !== undefined) headers['set-cookie'] = setCookie;
  res.writeHead(status, headers).end(body);
}

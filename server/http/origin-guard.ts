import type { FastifyInstance } from 'fastify';
import { sendExchange } from '../endpoint.ts';
import { fail } from '../operations/reply.ts';

export const FOREIGN_ORIGIN = '不接受来自其他网站的请求';

/** Methods that may change something; reads (the documents) stay open to links from anywhere. */
const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** What the guard reads of a request: its headers, and the scheme and host it reached this server by. */
export interface SeenRequest {
  headers: { origin?: string; 'sec-fetch-site'?: string | string[] };
  protocol: string;
  host: string;
}

/** The origin the request reached this server at, as a browser would write it in `Origin`. */
function ownOrigin(request: SeenRequest): string | undefined {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a browser sent the request from a page of another origin. The session cookie is SameSite=Strict,
 * which does not keep out a page of the same site on another port, and the access token is in the
 * client's bundle for all to read; so what the browser says about the page's origin decides. Programs
 * and the app container send neither header and pass.
 */
export function isForeign(request: SeenRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    if (allowed.has(origin)) return false;
    if (origin !== ownOrigin(request)) return true;
  }
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

/** Refuses, before anything is read or run, a changing request that a page of another origin sent. */
export function registerOriginGuard(app: FastifyInstance, allowedOrigins: readonly string[], refused: () => void = () => undefined): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      // a listed page may read the replies, with the session cookie its browser sends along
      reply.header('access-control-allow-origin', origin).header('access-control-allow-credentials', 'true').header('vary', 'Origin');
    }
    if (!CHANGING.has(request.method) || !isForeign(request, allowed)) {
      done();
      return;
    }
    refused();
    request.log.warn({ origin: request.headers.origin, site: request.headers['sec-fetch-site'] }, 'request from another origin refused');
    void sendExchange(reply, 403, fail(FOREIGN_ORIGIN));
  });
}

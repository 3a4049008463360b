import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import { CALL_SCHEME } from '../../src/bridge/address.ts';
import type { ServerSettings } from '../settings.ts';

/**
 * For the built client (every other reply, the endpoint's JSON, its documents and refusals, sets its own
 * `nosniff`),
 * which `client` registers: a content security policy (its own scripts and styles only, no inline
 * script, connections to its own origin and the back end it is built for, no framing by any page), a
 * referrer policy that gives addresses to no other site, and helmet's other protective headers.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: ServerSettings,
  client: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  // A policy governs pages, and a stored document (a PDF, the installer) is shown by the browser's own
  // viewer, which the page's policy would block as a plug-in; so these cover the client's files only.
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...settings.connectOrigins],
        // the app container's bridge takes each call as the address of a frame in its own scheme
        frameSrc: [CALL_SCHEME.replace('//', '')],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'same-origin' },
    // documents open in a new tab of the app container or the browser: no cross-origin isolation
    crossOriginEmbedderPolicy: false,
  });
  await app.register(async (scope) => {
    scope.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
    await client(scope);
  });
}

/**
 * The headers that helmet's middleware sets for these options. None of them depends on the request, so
 * they are worked out once rather than by a new middleware for every request, as helmet's Fastify plugin
 * does: building the policy text was a twentieth of the server's time when many users opened the app.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (err?: unknown) => {
    failure = err;
  });
  if (failure !== undefined) throw failure;
  return headers;
}

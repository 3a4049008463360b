import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { CALL_SCHEME } from '../../src/bridge/address.ts';
import type { ServerSettings } from '../settings.ts';

/**
 * `nosniff` on every reply (the endpoint's JSON, its documents, refusals), and for the built client,
 * which `client` registers: a content security policy (its own scripts and styles only, no inline
 * script, connections to its own origin and the back end it is built for, no framing by any page), a
 * referrer policy that gives addresses to no other site, and the plugin's other protective headers.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: ServerSettings,
  client: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
  // The plugin builds its headers anew for every request, work that the endpoint's replies have no use
  // for: a policy governs pages, and a stored document (a PDF, the installer) is shown by the browser's
  // own viewer, which the page's policy would block as a plug-in. So it covers the client's files only.
  await app.register(async (scope) => {
    await scope.register(fastifyHelmet, {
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
    await client(scope);
  });
}

import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { CALL_SCHEME } from '../../src/bridge/address.ts';
import { ENDPOINT } from '../endpoint.ts';
import type { ServerSettings } from '../settings.ts';

/**
 * The headers of every reply: the client's content security policy (its own scripts and styles only, no
 * inline script, connections to its own origin and the back end it is built for, no framing by any page),
 * `nosniff` (also on the endpoint's JSON) and a referrer policy that gives addresses to no other site.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  await app.register(fastifyHelmet, {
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
  // A stored document (a PDF, the installer) is shown by the browser's own viewer, which a page's
  // policy would block as a plug-in; it keeps nosniff and its exact type, so it is never read as a page.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'GET' && request.routeOptions.url === ENDPOINT && reply.statusCode === 200) {
      reply.removeHeader('content-security-policy');
    }
    done(null, payload);
  });
}

import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite names every built asset after a hash of its content, so a name never stands for other bytes. */
const HASHED_ASSET = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}(\.\w+)+$/;

/** How long a browser may keep a file of the built client without asking again. */
export function clientCacheControl(filePath: string): string {
  const file = filePath.replaceAll('\\', '/');
  if (HASHED_ASSET.test(file)) return 'public, max-age=31536000, immutable';
  // the page, the service worker and the manifest name the current assets: always revalidated
  return 'no-cache';
}

/**
 * Serves the built client: the brotli or gzip copy the build wrote when the browser accepts it, hashed
 * assets kept for a year, everything else revalidated.
 *
 * The build is done before the server starts and does not change while it runs, so each of its files
 * gets a route of its own at start-up (a new build is served after a restart). The plugin's catch-all
 * route instead reads every directory on a request's path, on every request, to refuse a path spelled
 * otherwise than its file (which a case-insensitive file system would serve): a tenth of the server's
 * time when many users open the app at once. An exact route refuses such a path by not matching it.
 */
export async function registerClientFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    wildcard: false,
    cacheControl: false,
    setHeaders(reply: FastifyReply, filePath: string) {
      reply.header('cache-control', clientCacheControl(filePath));
    },
  });
  // any other address is not found, answered in this scope so that its headers are the client's
  app.get('/*', (_request, reply) => reply.callNotFound());
}

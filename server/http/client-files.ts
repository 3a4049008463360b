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
 */
export async function registerClientFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: FastifyReply, filePath: string) {
      reply.header('cache-control', clientCacheControl(filePath));
    },
  });
}

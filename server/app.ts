import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Db } from './db/database.ts';
import type { ServerSettings } from './settings.ts';
import { registerEndpoint } from './endpoint.ts';
import { OperationRegistry } from './operations/registry.ts';
import { registerAllOperations } from './operations/index.ts';

export interface AppOptions {
  settings: ServerSettings;
  db: Db;
  /** serve the built client at "/" (off in tests that only speak to the endpoint) */
  serveClient?: boolean;
  logger?: boolean;
}

/** Builds the whole server: the endpoint with every operation, and the built client. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    trustProxy: false,
  });
  const registry = new OperationRegistry();
  registerAllOperations(registry);
  await registerEndpoint(app, { db: options.db, settings: options.settings, registry });
  if (options.serveClient !== false && fs.existsSync(options.settings.staticDir)) {
    await app.register(fastifyStatic, { root: options.settings.staticDir, prefix: '/' });
  }
  return app;
}

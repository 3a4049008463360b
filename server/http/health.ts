import type { FastifyInstance } from 'fastify';
import { pendingMigrations, readMigrations, type RecordedMigration } from '../db/migrations.ts';
import type { Store } from '../db/store.ts';
import { EXCHANGE_HEADERS } from '../endpoint.ts';

/**
 * `GET /healthz`: the process is alive and answering. `GET /readyz`: it can serve, its database being
 * reachable and at the schema of this build (a server started against a database another build migrated
 * further, or not yet migrated, is not ready). What went wrong goes to the log, not to the caller.
 */
export function registerHealth(app: FastifyInstance, store: Store): void {
  const migrations = readMigrations();
  app.get('/healthz', (_request, reply) => reply.code(200).headers(EXCHANGE_HEADERS).send('{"status":"alive"}'));
  app.get('/readyz', async (request, reply) => {
    let ready: boolean;
    try {
      const recorded = await store.all<RecordedMigration>('SELECT version, name FROM schema_migrations');
      const pending = pendingMigrations(migrations, recorded, store.engine);
      ready = pending.length === 0;
      if (!ready) request.log.warn({ pending: pending.map((m) => m.version) }, 'database not migrated');
    } catch (err) {
      request.log.warn({ error: err instanceof Error ? err.message : String(err) }, 'database not reachable');
      ready = false;
    }
    return reply
      .code(ready ? 200 : 503)
      .headers(EXCHANGE_HEADERS)
      .send(ready ? '{"status":"ready"}' : '{"status":"not ready"}');
  });
}

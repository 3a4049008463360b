/*
 * Brings the back end up in a fixed order: settings are loaded and checked, the store opened, the
 * demo data seeded, and then the app built and set to listen. A second listener serves metrics
 * when an address is configured for it. SIGINT and SIGTERM shut things down in reverse, with the
 * store last.
 */
import { buildApp } from './app.ts';
import { metricsServer } from './http/metrics.ts';
import { openStore } from './db/open-store.ts';
import { seedDemo } from './db/seed/index.ts';
import { StartRefusal } from './db/start-refusal.ts';
import type { Store } from './db/store.ts';
import { assertSafeToListen, loadSettings, type ServerSettings } from './settings.ts';

/** A start-up that cannot go on says in one line what to fix, without a stack trace. */
function refuse(error: unknown): never {
  // Anything other than a StartRefusal is rethrown, so an unexpected error keeps its stack trace.
  if (!(error instanceof StartRefusal)) throw error;
  console.error(`Telvar客户自助平台 cannot start: ${error.message}`);
  process.exit(1);
}

let settings: ServerSettings;
let store: Store;
try {
  settings = loadSettings();
  assertSafeToListen(settings);
  store = await openStore(settings);
} catch (error) {
  // `refuse` returns never, which lets TypeScript treat `settings` and `store` as assigned below.
  refuse(error);
}
await seedDemo(store, { demoPassword: settings.demoPassword, onSeed: (name) => console.log(`seeding the demo data of ${name} ...`) });
const app = await buildApp({ settings, store, logger: process.env.TELVAR_LOG === '1' ? 'info' : 'warn' });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Telvar客户自助平台 listening on http://${settings.host}:${settings.port}/`);
const metrics = app.metrics;
const metricsListener = settings.metricsAddress && metrics ? metricsServer(metrics, settings.metricsToken) : undefined;
if (metricsListener && settings.metricsAddress) {
  const { host, port } = settings.metricsAddress;
  await new Promise<void>((resolve) => metricsListener.listen(port, host, resolve));
  console.log(`metrics on http://${host}:${port}/metrics`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    metricsListener?.close();
    // The app closes before the store it works on.
    void app
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  });
}

import { buildApp } from './app.ts';
import { openStore } from './db/open-store.ts';
import { isSeeded, seedDemo } from './db/seed/index.ts';
import { assertSafeToListen, loadSettings } from './settings.ts';

const settings = loadSettings();
assertSafeToListen(settings);
const store = await openStore(settings);
if (!(await isSeeded(store))) {
  console.log('seeding the demo database ...');
  await seedDemo(store, { demoPassword: settings.demoPassword });
}
const app = await buildApp({ settings, store, logger: process.env.TELVAR_LOG === '1' ? 'info' : 'warn' });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Telvar客户自助平台 listening on http://${settings.host}:${settings.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  });
}

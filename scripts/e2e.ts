import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildClient } from './build-client.ts';
import { ensureChromium } from './chromium.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// Browser tests run against the real server on a free loopback port with a fresh database.
const chromium = ensureChromium();
const port = await freePort();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-e2e-'));
const env: NodeJS.ProcessEnv = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  TELVAR_PORT: String(port),
  TELVAR_HOST: '127.0.0.1',
  TELVAR_DB: path.join(work, 'telvar.db'),
  TELVAR_STATIC_DIR: path.join(work, 'dist'),
  E2E_BASE_URL: `http://127.0.0.1:${port}`,
};
await buildClient(env, env.TELVAR_STATIC_DIR);
const playwright = path.resolve('node_modules/@playwright/test/cli.js');
const result = spawnSync(process.execPath, [playwright, 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
fs.rmSync(work, { recursive: true, force: true });
process.exit(result.status ?? 1);

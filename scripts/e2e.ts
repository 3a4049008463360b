/*
 * Builds the client into a temporary folder, runs Playwright on it and exits with the test run's
 * status. One env object goes to both the build and Playwright, whose config passes it on to the
 * server, so all of them agree on port, database and static folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildClient } from './build-client.ts';
import { ensureChromium } from './chromium.ts';
import { freePort } from './free-port.ts';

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
/**
 * Extra command line arguments go to Playwright, for example a file name to run.
 */
const result = spawnSync(process.execPath, [playwright, 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
fs.rmSync(work, { recursive: true, force: true });
// The status is null when a signal ended the run; that counts as a failure.
process.exit(result.status ?? 1);

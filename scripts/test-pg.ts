import { spawn } from 'node:child_process';
import path from 'node:path';
import { seededStore } from '../server/testing.ts';
import { startCluster } from './postgres.ts';

// The server tests again, on a throw-away PostgreSQL cluster: each test makes its databases there.
// Arguments pass through to Vitest (default: every server test).
const cluster = await startCluster({ fast: true });
process.env.TELVAR_TEST_DATABASE_URL = cluster.url;
// the seeded template every test copies, made once here rather than inside the first test's time limit
const started = Date.now();
await (await seededStore()).close();
console.log(`seeded template database ready in ${Date.now() - started} ms`);
const vitest = path.resolve('node_modules/vitest/vitest.mjs');
const args = process.argv.slice(2);
const child = spawn(process.execPath, [vitest, 'run', ...(args.length > 0 ? args : ['server'])], {
  stdio: 'inherit',
  env: process.env,
});
const code = await new Promise<number>((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
await cluster.stop();
process.exit(code);

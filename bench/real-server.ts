import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildClient } from '../scripts/build-client.ts';
import { freePort } from '../scripts/free-port.ts';

/** The server as `npm start` runs it (file database in WAL mode, static files, its logger), on a port of its own. */
export interface RealServer {
  port: number;
  origin: string;
  /** the built client's folder */
  staticDir: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** run the server on these CPUs only (taskset), as on a small host */
  cpus?: string;
  env?: NodeJS.ProcessEnv;
}

/** Builds the client for a fresh port and database, starts the server and waits until it listens. */
export async function startRealServer(options: StartOptions = {}): Promise<RealServer> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...options.env,
    TELVAR_PORT: String(port),
    TELVAR_HOST: '127.0.0.1',
    TELVAR_DB: path.join(work, 'telvar.db'),
    TELVAR_STATIC_DIR: path.join(work, 'dist'),
  };
  await buildClient(env, env.TELVAR_STATIC_DIR);
  const node = [process.execPath, '--import', 'tsx', path.resolve('server/main.ts')];
  const [command, ...args] = options.cpus ? ['taskset', '-c', options.cpus, ...node] : node;
  const child: ChildProcess = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start within 120 s:\n${out}`)), 120_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}):\n${out}`));
    });
  });
  child.stdout!.resume();
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    staticDir: env.TELVAR_STATIC_DIR!,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

/** The entry script the built page loads. */
export function entryScript(staticDir: string): string {
  const html = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8');
  const src = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no entry script in index.html');
  return `/${src.replace(/^\.\//, '')}`;
}

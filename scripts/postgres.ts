/**
 * A throw-away PostgreSQL cluster for tests, benchmarks and trying the server on PostgreSQL: Debian's
 * server binaries, a cluster in a temporary folder listening on 127.0.0.1 only (on a free port) and on
 * a socket in that folder, the roles the server needs, and everything removed again afterwards.
 *
 *   npx tsx scripts/postgres.ts                  # start one, print its address, stop on Ctrl-C
 *   npx tsx scripts/postgres.ts npm start        # run a command with TELVAR_DATABASE_URL set to it
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { SERVER_ROLES } from '../server/db/postgres-store.ts';
import { ensureDebianProgram, onPath } from './debian.ts';
import { endChild } from './end-child.ts';
import { freePort } from './free-port.ts';


export interface Cluster {
  host: string;
  port: number;
  /** the server's database, as its owner (member of the application role, may create databases) */
  url: string;
  /** the same cluster's maintenance database, as the superuser */
  adminUrl: string;
  /** the address of another database of the cluster, as the server's owner role */
  urlOf(database: string): string;
  /** stops the server ("immediate": as a crash would, "fast": ending the sessions) and starts it again on the same data */
  restart(mode: 'immediate' | 'fast'): Promise<void>;
  stop(): Promise<void>;
}

function newestBinDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  return fs
    .readdirSync(root)
    .filter((v) => /^\d+$/.test(v) && fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => path.join(root, v, 'bin'))[0];
}

/** The folder of Debian's PostgreSQL server programs; the package is installed when missing and run as root. */
export function ensurePostgres(): string {
  return ensureDebianProgram({ name: "PostgreSQL's server", packages: ['postgresql'], variable: 'POSTGRES_BIN', inFolder: 'initdb', search: newestBinDir });
}

interface Account {
  uid: number;
  gid: number;
}

/** PostgreSQL refuses to run as root: as root the cluster runs as the "postgres" system user (or "nobody"). */
function unprivilegedAccount(): Account | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const r = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (r.status !== 0) continue;
    const g = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    return { uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) };
  }
  throw new Error('running as root, and neither a "postgres" nor a "nobody" user exists to run PostgreSQL as');
}

/** The command line that runs a program as the account (and ends it when this process dies). */
function asAccount(account: Account | undefined, program: string, args: string[]): [string, string[]] {
  if (!account && !onPath('setpriv')) return [program, args];
  const prefix = ['--pdeathsig', 'SIGTERM'];
  if (account) prefix.push('--reuid', String(account.uid), '--regid', String(account.gid), '--clear-groups');
  return ['setpriv', [...prefix, '--', program, ...args]];
}

function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

export interface ClusterOptions {
  /** trade durability for speed (fsync off): for tests and benchmarks only */
  fast?: boolean;
  /** name of the server's database and of its owner role */
  database?: string;
  /** run the server on these CPUs only (taskset), as on a host of its own */
  cpus?: string;
}

/** Creates and starts a cluster of its own, with the server's roles and database. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = ensurePostgres();
  const account = unprivilegedAccount();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-pg-'));
  const data = path.join(dir, 'data');
  const adminPassword = randomBytes(18).toString('base64url');
  const ownerPassword = randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pw');
  fs.writeFileSync(pwfile, `${adminPassword}\n`, { mode: 0o600 });
  if (account) {
    fs.chownSync(dir, account.uid, account.gid);
    fs.chownSync(pwfile, account.uid, account.gid);
  }
  fs.chmodSync(dir, 0o700);

  let server: ChildProcess | undefined;
  let stopped = false;
  const removeNow = (): void => {
    if (server && server.exitCode === null) server.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const onExit = (): void => removeNow();
  const onSignal = (signal: NodeJS.Signals): void => {
    removeNow();
    process.kill(process.pid, signal);
  };
  process.once('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    process.off('exit', onExit);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    // "fast" shutdown: ends the sessions and stops without waiting for clients
    if (server) await endChild(server, 'SIGINT');
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    const [initdb, initArgs] = asAccount(account, path.join(bin, 'initdb'), [
      '-D', data, '-U', 'postgres', '--pwfile', pwfile, '--auth', 'scram-sha-256',
      '-E', 'UTF8', '--locale', 'C', '--no-instructions', ...(options.fast ? ['--no-sync'] : []),
    ]);
    const init = spawnSync(initdb, initArgs, { encoding: 'utf8' });
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
    fs.rmSync(pwfile);

    const port = await freePort();
    const settings = [
      `listen_addresses=127.0.0.1`, `port=${port}`, `unix_socket_directories=${dir}`, 'max_connections=400',
      ...(options.fast ? ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'] : []),
    ];
    const [program, programArgs] = asAccount(account, path.join(bin, 'postgres'), ['-D', data, ...settings.flatMap((s) => ['-c', s])]);
    const [postgres, args] = options.cpus ? ['taskset', ['-c', options.cpus, program, ...programArgs]] : [program, programArgs];
    const launch = (): ChildProcess => {
      const log = fs.openSync(path.join(dir, 'server.log'), 'a');
      const started = spawn(postgres, args, { stdio: ['ignore', log, log] });
      fs.closeSync(log);
      return started;
    };
    server = launch();

    const host = '127.0.0.1';
    const adminUrl = `postgres://postgres:${adminPassword}@${host}:${port}/postgres`;
    const admin = await connectWhenUp(adminUrl, server, path.join(dir, 'server.log'));
    const restart = async (mode: 'immediate' | 'fast'): Promise<void> => {
      await endChild(server!, mode === 'immediate' ? 'SIGQUIT' : 'SIGINT');
      server = launch();
      await (await connectWhenUp(adminUrl, server, path.join(dir, 'server.log'))).end();
    };
    const database = options.database ?? 'telvar';
    try {
      await admin.query(`CREATE ROLE ${database} LOGIN CREATEDB NOBYPASSRLS PASSWORD ${quoteLiteral(ownerPassword)}`);
      for (const role of SERVER_ROLES) {
        await admin.query(`CREATE ROLE ${role} NOLOGIN NOBYPASSRLS`);
        await admin.query(`GRANT ${role} TO ${database}`);
      }
      await admin.query(`CREATE DATABASE ${database} OWNER ${database}`);
    } finally {
      await admin.end();
    }
    const urlOf = (db: string): string => `postgres://${database}:${ownerPassword}@${host}:${port}/${db}`;
    return { host, port, adminUrl, url: urlOf(database), urlOf, restart, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function connectWhenUp(url: string, server: ChildProcess, logFile: string): Promise<pg.Client> {
  // bounded: the server comes up in well under a second; 30 s covers a slow machine
  for (let attempt = 0; attempt < 300; attempt++) {
    if (server.exitCode !== null) break;
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      return client;
    } catch {
      await client.end().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n') : '';
  throw new Error(`PostgreSQL did not start:\n${log}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const command = process.argv.slice(2);
  const cluster = await startCluster();
  if (command.length === 0) {
    console.log(`PostgreSQL on ${cluster.host}:${cluster.port}; TELVAR_DATABASE_URL=${cluster.url}`);
    console.log('Ctrl-C stops it and removes it.');
    await new Promise<void>((resolve) => process.once('SIGINT', () => resolve()));
    await cluster.stop();
  } else {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TELVAR_DATABASE_URL: cluster.url } });
    const code = await new Promise<number>((resolve) => child.once('exit', (c, s) => resolve(c ?? (s ? 1 : 0))));
    await cluster.stop();
    process.exit(code);
  }
}

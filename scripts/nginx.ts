/**
 * Debian's nginx as a reverse proxy in front of server processes on this machine, for tests and for
 * trying several servers: a configuration of its own in a temporary folder, listening on 127.0.0.1
 * only, removed again when it stops.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureDebianProgram, onPath } from './debian.ts';
import { endChild } from './end-child.ts';
import { freePort } from './free-port.ts';

/** The nginx program; Debian's package is installed when it is missing and we run as root. */
export function ensureNginx(): string {
  return ensureDebianProgram({
    name: 'nginx',
    packages: ['nginx'],
    variable: 'NGINX_PATH',
    search: () => onPath('nginx') ?? (fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : undefined),
  });
}

export interface ProxyOptions {
  /** the ports of the server processes on 127.0.0.1 */
  upstreams: number[];
  /** the address nginx connects to the servers from, which they trust as their proxy (TELVAR_TRUST_PROXY) */
  from: string;
}

export interface Proxy {
  port: number;
  stop(): Promise<void>;
}

/**
 * The configuration: requests shared out in turn; a server that refuses the connection is passed over
 * for the next one, while a request already sent to a server that dies gets 502 (nginx never sends a
 * POST twice); the client's address, scheme and host forwarded, overwriting whatever the client sent.
 */
export function proxyConfiguration(dir: string, port: number, options: ProxyOptions): string {
  const servers = options.upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=1s;`).join('\n');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${path.join(dir, t)};`).join('\n');
  return `${process.getuid?.() === 0 ? 'user root;\n' : ''}daemon off;
worker_processes 1;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 1024; }
http {
  access_log off;
${temp}
  upstream telvar {
${servers}
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://telvar;
      proxy_bind ${options.from};
      proxy_next_upstream error timeout;
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Forwarded-Host $http_host;
    }
  }
}
`;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts nginx in front of the servers; resolves once it listens (bounded: 10 s). */
export async function startProxy(options: ProxyOptions): Promise<Proxy> {
  const nginx = ensureNginx();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvar-nginx-'));
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(conf, proxyConfiguration(dir, port, options));
  const child: ChildProcess = spawn(nginx, ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const stop = async (): Promise<void> => {
    await endChild(child, 'SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; i < 100 && child.exitCode === null; i++) {
    if (await accepts(port)) return { port, stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  const log = fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : '';
  await stop();
  throw new Error(`nginx did not start:\n${stderr}${log}`);
}

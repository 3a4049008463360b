import { fork, type ChildProcess, type ForkOptions } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FIELD } from '../server/endpoint.ts';

/**
 * The baseline of the server benches: a bare `node:http` server that reads the form field, parses its
 * JSON and sends what `answer` makes of the request as JSON text. Resolves with its port.
 */
export async function bareServer(answer: (request: unknown) => unknown): Promise<number> {
  const prefix = `${FIELD}=`;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const request: unknown = JSON.parse(decodeURIComponent(body.slice(body.indexOf(prefix) + prefix.length).replace(/\+/g, ' ')));
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer(request)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** Starts a bench's server in a process of its own; resolves with what it reports once it listens. */
export function forkServer<Ready>(script: string, args: string[], options: ForkOptions = {}): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(script, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], ...options });
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as Ready }));
    child.once('exit', (code) => reject(new Error(`${args[0]} server stopped (${code})`)));
  });
}

/**
 * A scripted HTTP server on 127.0.0.1 for the service tests: each request is recorded with its raw
 * body and decoded exchange object, and answered by the test's script (a status and a body, a
 * held answer that the test releases, or a dropped connection).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { EiBlock, EiColumn, EiInfo } from '../model/index.ts';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** the request's "eiinfo" field, read (undefined when the body has none) */
  info?: EiInfo;
}

export type Answer =
  | { status: number; body: string; type?: string }
  | { hold: true }
  | { drop: true };

export interface TestEndpoint {
  /** the service host followed by the context path, to hand to `configureHttp` */
  base: string;
  origin: string;
  received: Received[];
  answer: (request: Received) => Answer;
  /** answers the oldest held request (every held request with `all`) */
  release(answer: { status: number; body: string }, all?: boolean): void;
  held(): number;
  close(): Promise<void>;
}

export async function startTestEndpoint(answer: TestEndpoint['answer'] = () => ({ status: 200, body: '{}' })): Promise<TestEndpoint> {
  const holding: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const field = new URLSearchParams(body).get('eiinfo');
      const got: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      if (field !== null) got.info = EiInfo.parseJSONString(field);
      endpoint.received.push(got);
      const a = endpoint.answer(got);
      if ('hold' in a) holding.push(res);
      else if ('drop' in a) req.socket.destroy();
      else res.writeHead(a.status, { 'Content-Type': a.type ?? 'application/json; charset=utf-8' }).end(a.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const endpoint: TestEndpoint = {
    base: origin + '/lumo',
    origin,
    received: [],
    answer,
    release(a, all = false) {
      for (const res of holding.splice(0, all ? holding.length : 1)) res.writeHead(a.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(a.body);
    },
    held: () => holding.length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return endpoint;
}

/** A reply in form V2 with block "result" holding the given rows of the columns "id" (N) and "name". */
export function rowsReply(status: number, ids: number[], msg = ''): string {
  const reply = new EiInfo();
  reply.setStatus(status);
  reply.setMsg(msg);
  const block = new EiBlock('result');
  const id = new EiColumn('id');
  id.type = 'N';
  block.meta.addMeta(id);
  block.meta.addMeta(new EiColumn('name'));
  block.setRows(ids.map((n) => [n, 'row ' + n]));
  reply.addBlock(block);
  return reply.toJSONString();
}

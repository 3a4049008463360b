/*
 * Checks that requests refused at the level of HTTP come back as a JSON body the client can parse,
 * with status -1 and a message naming the fault. The bytes go over a real TCP socket, because an
 * HTTP client would correct or reject a broken length, chunk size or header before sending it. One
 * server is started before the tests and closed after them, and most request texts wrap the same
 * form body. A well-formed request at the end proves that this server also answers normally.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shell } from '../../src/catalogue/index.ts';
import { EiInfo } from '../../src/model/index.ts';
import { ENDPOINT } from '../endpoint.ts';
import { type TestApp, entryRequest, formBody, requestInfo, testApp } from '../testing.ts';

/** What came back on a connection for raw request bytes: the status line's code and the body. */
interface RawReply {
  code: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends the bytes as they are (no HTTP client to tidy them) and reads one reply. */
function sendRaw(port: number, bytes: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Tries to read a whole reply from what has arrived so far and returns false while part of it
    // is missing. It runs after each chunk and again on close; resolving a second time does
    // nothing, as a promise keeps its first outcome.
    const settle = () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      if (split === -1) return false;
      const [statusLine, ...lines] = text.slice(0, split).split('\r\n');
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      // Content-Length counts bytes, and a Chinese character in a message takes three of them in
      // UTF-8, so the body is cut from the bytes and not from the decoded text.
      const body = Buffer.concat(chunks).subarray(Buffer.byteLength(text.slice(0, split + 4)));
      if (headers['content-length'] === undefined || body.length < Number(headers['content-length'])) return false;
      socket.destroy();
      resolve({ code: Number(statusLine.split(' ')[1]), headers, body: body.toString('utf8') });
      return true;
    };
    // Ten seconds without traffic, not ten in total; destroying the socket with an error raises
    // 'error', which rejects the promise.
    socket.setTimeout(10_000, () => socket.destroy(new Error('no reply')));
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      settle();
    });
    socket.on('error', reject);
    socket.on('close', () => settle() || reject(new Error(`connection closed with ${Buffer.concat(chunks).toString()}`)));
    socket.write(bytes);
  });
}

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await testApp();
  // Port 0 lets the system pick a free port, which can be read from address() only once listen has
  // finished.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

const body = formBody(requestInfo(entryRequest(shell.logout, '')));
/**
 * The empty entry makes the blank line that ends the headers. Content-Length is left to the
 * caller, so that a row can send a wrong one or none.
 */
const post = (headers: string[], payload = body) => [`POST ${ENDPOINT} HTTP/1.1`, 'Host: 127.0.0.1', ...headers, '', payload].join('\r\n');

describe('every refusal of HTTP itself is an exchange object the client reads', () => {
  // The row over 1 MB declares 2,097,152 bytes and sends none, so the refusal has to come from the
  // header alone. The padded row exceeds Node's default header limit of 16 KiB.
  it.each<[string, string, number, RegExp]>([
    [
      'both Content-Length and Transfer-Encoding: chunked',
      post(['Content-Type: application/x-www-form-urlencoded', `Content-Length: ${body.length}`, 'Transfer-Encoding: chunked'], `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`),
      400,
      /Transfer-Encoding.*Content-Length|Content-Length.*Transfer-Encoding/,
    ],
    ['a Content-Length that is no number', post(['Content-Type: application/x-www-form-urlencoded', 'Content-Length: 12a']), 400, /Content-Length有误/],
    ['headers too large', post(['Content-Type: application/x-www-form-urlencoded', `X-Pad: ${'x'.repeat(20_000)}`, `Content-Length: ${body.length}`]), 431, /请求头过大/],
    ['a JSON body', post(['Content-Type: application/json', 'Content-Length: 2'], '{}'), 415, /application\/x-www-form-urlencoded/],
    ['no content type', post([`Content-Length: ${body.length}`]), 415, /application\/x-www-form-urlencoded/],
    ['a body over 1 MB', post(['Content-Type: application/x-www-form-urlencoded', `Content-Length: ${2 * 1024 * 1024}`], ''), 413, /1MB/],
    ['a chunk size that is no number', post(['Content-Type: application/x-www-form-urlencoded', 'Transfer-Encoding: chunked'], 'zz\r\n'), 400, /请求格式有误/],
    ['a path with a broken escape', ['GET /lumo/%E0%A4%A HTTP/1.1', 'Host: 127.0.0.1', '', ''].join('\r\n'), 400, /请求地址有误/],
    ['a route that does not exist', ['PUT /nowhere HTTP/1.1', 'Host: 127.0.0.1', 'Content-Length: 0', '', ''].join('\r\n'), 404, /未找到该资源/],
  ])('%s', async (_name, bytes, code, msg) => {
    const reply = await sendRaw(port, bytes);
    expect(reply.code).toBe(code);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const info = EiInfo.parseJSONString(reply.body);
    expect(info.getStatus()).toBe(-1);
    expect(info.getMsg()).toMatch(msg);
  });

  it('answers a well-formed request on the same server (the refusals above are no accident of the set-up)', async () => {
    const reply = await sendRaw(port, post(['Content-Type: application/x-www-form-urlencoded', `Content-Length: ${body.length}`]));
    expect(reply.code).toBe(200);
    // Compared with -1 alone, because what matters here is that the request was not refused.
    expect(EiInfo.parseJSONString(reply.body).getStatus()).not.toBe(-1);
  });
});

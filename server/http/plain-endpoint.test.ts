/*
 * Checks the handler that answers simple form posts ahead of Fastify. One table fixes which
 * requests it may take; the socket tests then send the same request through `inject` and over a
 * real connection and demand equal replies, so that a caller cannot tell which way was used. A
 * further test has 40 connections write at once, to show that replies are not mixed up between
 * them. The last table covers the reading of one cookie from the Cookie header.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../app.ts';
import { ENDPOINT, readCookie } from '../endpoint.ts';
import { type TestApp, FORM_TYPE, formBody, login, loginAttrs, requestInfo, testApp } from '../testing.ts';
import { type PlainEndpointOptions, takesPlainly } from './plain-endpoint.ts';

/** Everything a socket receives until the server closes it. */
function text(socket: net.Socket): Promise<string> {
  // The chunks are joined before decoding, as a character of several bytes may be split between
  // two of them. The promise settles on `end`, so the request must ask for `Connection: close`; a
  // connection kept alive would leave it waiting.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * The starting point with which `FORM` is taken plainly. A row of the table departs from it in one
 * respect, so a wrong result points at that condition.
 */
const OPTIONS: PlainEndpointOptions = { bodyLimit: BODY_LIMIT, allowedOrigins: ['https://app.example.com'], trustProxy: false, requestLog: false };
/**
 * The length is only declared: `takesPlainly` is given method, address and headers, never a body.
 * The host matches the origin used in the row for the own origin.
 */
const FORM = { host: '127.0.0.1:8080', 'content-type': FORM_TYPE, 'content-length': '120' };

describe('the plain handler in front of Fastify', () => {
  // The last column tells whether the plain handler takes the request. The size row is one byte
  // over the limit, the nearest length that must be passed on. The same-site row has no `Origin`,
  // so `Sec-Fetch-Site` alone has to turn it away. A listed origin is allowed, yet it goes to
  // Fastify, where the origin guard's hook adds the CORS headers.
  it.each<[string, { method?: string; url?: string; headers?: Record<string, string> }, Partial<PlainEndpointOptions>, boolean]>([
    ['a form posted by a program', {}, {}, true],
    ['a form posted from the own origin', { headers: { ...FORM, origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' } }, {}, true],
    ['a form with its character set named', { headers: { ...FORM, 'content-type': `${FORM_TYPE}; charset=UTF-8` } }, {}, true],
    ['a document read', { method: 'GET' }, {}, false],
    ['another path', { url: `${ENDPOINT}?x=1` }, {}, false],
    ['a JSON body', { headers: { ...FORM, 'content-type': 'application/json' } }, {}, false],
    ['a body of unknown length', { headers: { host: FORM.host, 'content-type': FORM_TYPE, 'transfer-encoding': 'chunked' } }, {}, false],
    ['a body over the limit', { headers: { ...FORM, 'content-length': String(BODY_LIMIT + 1) } }, {}, false],
    ['a page of another origin', { headers: { ...FORM, origin: 'https://evil.example' } }, {}, false],
    ['a page of the same site on another port', { headers: { ...FORM, 'sec-fetch-site': 'same-site' } }, {}, false],
    ['a listed origin, which gets its CORS headers', { headers: { ...FORM, origin: 'https://app.example.com' } }, {}, false],
    ['a request through a proxy', {}, { trustProxy: ['loopback'] }, false],
    ['a request while the request log is on', {}, { requestLog: true }, false],
  ])('passes %s to Fastify only when it needs Fastify', (_name, request, options, plain) => {
    // A row's headers replace `FORM` as a whole, which is why most rows spread it. The chunked row
    // names host and type by hand to be without a content length.
    const req = { method: request.method ?? 'POST', url: request.url ?? ENDPOINT, headers: request.headers ?? FORM };
    expect(takesPlainly(req, { ...OPTIONS, ...options })).toBe(plain);
  });

  describe('answers over a socket as Fastify answers the same request', () => {
    let t: TestApp;
    let address: string;
    let demo: string;
    beforeAll(async () => {
      t = await testApp();
      demo = await login(t.app, 'demo');
      address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    });
    afterAll(() => t.close());

    const menu = requestInfo({ serviceName: 'APAP01', methodName: 'queryMenu', loginName: 'demo' });
    it.each<[string, string, 'demo' | 'none' | 'stale']>([
      ['a page of the menu', formBody(menu), 'demo'],
      ['a request of another login', formBody(requestInfo({ serviceName: 'APAP01', methodName: 'queryMenu', loginName: 'other' })), 'demo'],
      ['a request without a session', formBody(menu), 'none'],
      ['a request with an ended session, whose cookie is cleared', formBody(menu), 'stale'],
      ['a wrong access token', formBody(requestInfo({ serviceName: 'APAP01', methodName: 'queryMenu' }, 'wrong123')), 'demo'],
      ['text that is not JSON', 'eiinfo=%7Bnot', 'demo'],
      ['the field twice', `${formBody(menu)}&${formBody(menu)}`, 'demo'],
      ['a login', formBody(requestInfo(loginAttrs('other'))), 'none'],
      ['a refused login', formBody(requestInfo(loginAttrs('other', 'wrong'))), 'none'],
    ])('%s', async (_name, payload, who) => {
      // The stale value has the 43 characters of a real session token but belongs to no live
      // session, so it gets as far as the session lookup. For `none` the header is left out
      // entirely.
      const cookie = who === 'demo' ? demo : who === 'stale' ? `telvar_session=${'A'.repeat(43)}` : undefined;
      const headers: Record<string, string> = { 'content-type': FORM_TYPE, ...(cookie ? { cookie } : {}) };
      // The request runs twice, first through `inject`, then over the socket. A login row
      // therefore logs in twice and gets two different tokens, which the cookie comparison below
      // has to mask.
      const viaFastify = await t.app.inject({ method: 'POST', url: ENDPOINT, headers, payload });
      const viaSocket = await fetch(address + ENDPOINT, { method: 'POST', headers, body: payload });
      const text = await viaSocket.text();
      expect([viaSocket.status, text]).toEqual([viaFastify.statusCode, viaFastify.body]);
      // The name is kept beside the value so that a failure tells which header differs. `inject`
      // may hold a number where `fetch` gives text, hence `String`. A header absent from both
      // sides fails as well, since `null` is not the text `undefined`.
      for (const name of ['content-type', 'content-length', 'cache-control', 'x-content-type-options']) {
        expect([name, viaSocket.headers.get(name)]).toEqual([name, String(viaFastify.headers[name])]);
      }
      // the same cookie attributes; a new session has a token of its own, a device cookie a nonce of its own
      const attributes = (set: string[]) =>
        set.map((c) => c.replace(/^telvar_session=[A-Za-z0-9_-]{43}/, 'telvar_session=TOKEN').replace(/^telvar_device=[^;]+/, 'telvar_device=VALUE'));
      // `inject` gives one cookie as a string, several as an array and none as `undefined`; `flat`
      // brings the first two to a list. The order of the cookies is compared too.
      const fastifySet = viaFastify.headers['set-cookie'];
      expect(attributes(viaSocket.headers.getSetCookie())).toEqual(attributes(fastifySet === undefined ? [] : [fastifySet].flat()));
    });

    it('answers each of many requests read together with its own reply', async () => {
      const headers = { 'content-type': FORM_TYPE, cookie: demo };
      const payloads = [
        formBody(menu),
        formBody(requestInfo({ serviceName: 'APAP01', methodName: 'queryMenu', loginName: 'other' })),
        formBody(requestInfo({ serviceName: 'APAP01', methodName: 'queryMenu' }, 'wrong123')),
        'eiinfo=%7Bnot',
        'other=1',
      ];
      const expected = await Promise.all(payloads.map(async (payload) => (await t.app.inject({ method: 'POST', url: ENDPOINT, headers, payload })).body));
      // The five expected bodies must differ from one another, or a reply sent to the wrong
      // connection could pass unnoticed.
      expect(new Set(expected).size).toBe(payloads.length);
      // Steps through the payloads as 0, 3, 1, 4, 2 and round again, so neighbouring connections
      // send different ones and each payload is sent 8 times among the 40.
      const order = Array.from({ length: 40 }, (_, i) => (i * 3) % payloads.length);
      const { port } = new URL(address);
      const connect = () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
          socket.once('error', reject);
        });
      const sockets = await Promise.all(order.map(connect));
      // once the server has taken the connections, every request is written in one turn, so that the
      // server reads their bodies together and answers them in one go
      await new Promise((resolve) => setTimeout(resolve, 100));
      sockets.forEach((s, k) => {
        const body = payloads[order[k]];
        // `body.length` counts characters, which equals the byte count only while the payloads
        // stay ASCII. A payload with other characters would need its byte length here.
        s.write(`POST ${ENDPOINT} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM_TYPE}\r\nCookie: ${demo}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`);
      });
      const replies = await Promise.all(sockets.map((s) => text(s)));
      // The body starts 4 characters after the beginning of the blank line. Reply k belongs to
      // payload `order[k]`: socket 1 sent payload 3, so it must get `expected[3]`. This relies on
      // a body sent in one piece, since chunk sizes would show up in the text.
      expect(replies.map((reply) => reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual(order.map((i) => expected[i]));
    });
  });
});

describe('the session cookie read from the Cookie header', () => {
  // The name has to match as a whole, so finding it somewhere in the header is not enough:
  // `xtelvar_session` and `telvar_sessionx` both contain it. Spaces around a pair are not part of
  // it, and of two cookies with the name the first counts.
  it.each<[string, string | undefined, string | undefined]>([
    ['alone', 'telvar_session=abc', 'abc'],
    ['among others, with spaces', 'a=1;  telvar_session=abc ; b=2', 'abc'],
    ['named twice: the first', 'telvar_session=abc; telvar_session=def', 'abc'],
    ['not a cookie whose name ends in it', 'xtelvar_session=abc; telvar_sessionx=def', undefined],
    ['empty', 'telvar_session=', ''],
    ['no header', undefined, undefined],
  ])('%s', (_name, header, value) => {
    expect(readCookie(header, 'telvar_session')).toBe(value);
  });
});

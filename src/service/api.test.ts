/*
 * Exercises the service client end to end: the encoded form body, the handling of HTTP errors and
 * lost connections, and the loading indicator. One block talks to the real back-end application
 * with an in-memory store, the others to a scripted endpoint that can answer, hold or drop a
 * request. HTTP configuration, log and indicator are module state shared by the tests, so blocks
 * configure the client for their own server and clean up after each test where it matters.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EiInfo } from '../model/index.ts';
import { closeLoading, isLoadingOpen, openLoading } from '../kit/loading.ts';
import { toast } from '../kit/notices.ts';
import { buildApp } from '../../server/app.ts';
import { openSqliteStore } from '../../server/db/sqlite-store.ts';
import { loadSettings } from '../../server/settings.ts';
import { api, percentEncode } from './api.ts';
import { TransportFailure, configureHttp, httpErrorText, installTransportFailureGuard } from './http.ts';
import { clearLog, logLines } from './log.ts';
import { rowsReply, startTestEndpoint, type TestEndpoint } from './test-endpoint.ts';

// Vitest hoists this call above the imports, so the HTTP error handler already sees the mocked
// toast when it is loaded.
vi.mock('../kit/notices.ts', () => ({ toast: vi.fn(), errorNotice: vi.fn(), warningNotice: vi.fn() }));

/**
 * The "!" makes the token itself pass through the extra encoding step, as "%21".
 */
const TOKEN = 'tok!en12';

/**
 * Attributes come as ordered pairs because their order decides the order of the keys in the text
 * sent.
 */
function request(attrs: [string, string][]): EiInfo {
  const info = new EiInfo();
  for (const [k, v] of attrs) info.set(k, v);
  return info;
}

describe('percent-encoding of the form field', () => {
  it.each([
    ['letters, digits and - . _ ~ stay', 'azAZ09-._~', 'azAZ09-._~'],
    ['a space', 'a b', 'a%20b'],
    ["! ' ( ) * are encoded", "!'()*", '%21%27%28%29%2A'],
    ['form and path characters', '+&=/?#%', '%2B%26%3D%2F%3F%23%25'],
    ['JSON punctuation', '{"a":[1]}', '%7B%22a%22%3A%5B1%5D%7D'],
    ['Chinese as UTF-8 bytes', '钢材', '%E9%92%A2%E6%9D%90'],
    ['outside the basic plane', '😀', '%F0%9F%98%80'],
    ['a line break', '\n', '%0A'],
  ])('%s', (_name, text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  // Texts are built from whole graphemes, since encodeURIComponent throws on a lone surrogate.
  it('leaves only the unreserved characters and decodes back to the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const out = percentEncode(text);
        expect(out).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(out)).toBe(text);
      }),
    );
  });
});

describe('the body the reference back end receives', () => {
  let app: FastifyInstance;
  const bodies: string[] = [];

  // The application and the client get the same token, and port 0 lets the system choose a free
  // port, which is read back once the server listens. Decoding the body as latin1 maps each byte
  // to one character, so a byte left unencoded would show up in the comparison.
  beforeAll(async () => {
    const store = openSqliteStore(':memory:');
    app = await buildApp({ settings: { ...loadSettings({}), accessToken: TOKEN }, store, serveClient: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // the raw bytes as they arrive, before any reader of the server sees them
    app.server.prependListener('request', (request: IncomingMessage) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => bodies.push(Buffer.concat(chunks).toString('latin1')));
    });
    const { port } = app.server.address() as AddressInfo;
    configureHttp({ baseAddress: `http://127.0.0.1:${port}/lumo`, accessToken: TOKEN });
  });
  afterAll(() => app.close());

  // Spelled out as text rather than built from an object, because the comparison covers key order
  // and the empty fields too.
  const v1 = (attr: string) => `{"name":"","descName":"","msg":"","msgKey":"","detailMsg":"","status":0,"attr":{${attr}},"blocks":{}}`;

  // Setting an existing key keeps its position. With "appcode" first and "serviceName" second,
  // stamping appends "accessToken" and only changes the value of "appcode", so the order becomes
  // appcode, serviceName, accessToken.
  it.each([
    ['adds the token and "appcode" after the screen\'s attribute', [['serviceName', 'S1']], `"serviceName":"S1","accessToken":"${TOKEN}","appcode":"lumo"`],
    [
      'keeps an existing "appcode" in its place with the value "lumo"',
      [['appcode', 'x'], ['serviceName', 'S1']],
      `"appcode":"lumo","serviceName":"S1","accessToken":"${TOKEN}"`,
    ],
    ['sends Chinese text and ! \' ( ) * encoded', [['loginName', "张明 !'()*"]], `"loginName":"张明 !'()*","accessToken":"${TOKEN}","appcode":"lumo"`],
  ] as [string, [string, string][], string][])('%s', async (_name, attrs, attrText) => {
    bodies.length = 0;
    const info = request(attrs);
    const reply = await api.sendNoLoading(info);
    // Comparing the whole array also proves that exactly one request was sent.
    expect(bodies).toEqual(['eiinfo=' + percentEncode(v1(attrText))]);
    // the request object itself now carries both attributes
    expect(info.get('appcode')).toBe('lumo');
    expect(info.get('accessToken')).toBe(TOKEN);
    // the back end's answer is read: an operation it does not know is refused with a message
    expect(reply.getStatus()).toBeLessThan(0);
    expect(reply.getMsg()).not.toBe('');
  });

  // The expected bytes are written by hand here; the table above builds its expectation with
  // percentEncode and so could not reveal a mistake in that function.
  it('encodes Chinese as upper-case UTF-8 bytes and ! \' ( ) * in the raw body', async () => {
    bodies.length = 0;
    await api.sendNoLoading(request([['q', "钢!'()*"]]));
    expect(bodies[0]).toContain('%22q%22%3A%22%E9%92%A2%21%27%28%29%2A%22');
  });
});

describe('HTTP failures', () => {
  let endpoint: TestEndpoint;
  let status = 200;
  let body = '';

  beforeAll(async () => {
    // Status and body are read at each request, so a test sets them just before it sends.
    endpoint = await startTestEndpoint(() => ({ status, body, type: body.startsWith('<') ? 'text/html' : 'application/json' }));
  });
  afterAll(() => endpoint.close());
  afterEach(() => {
    vi.mocked(toast).mockClear();
    closeLoading();
    clearLog();
  });

  // The last two rows have no text of their own and fall back to "连接错误" followed by the number,
  // without a toast.
  it.each([
    [400, '错误请求', true],
    [401, '未授权，请重新登录', false],
    [403, '拒绝访问', false],
    [404, '请求错误,未找到该资源', true],
    [405, '请求方法未允许', false],
    [408, '请求超时', false],
    [500, '服务器端出错', true],
    [501, '网络未实现', false],
    [502, '网络错误', true],
    [503, '服务不可用', true],
    [504, '网络超时', false],
    [505, 'http版本不支持该请求', false],
    [418, '连接错误418', false],
    [302, '连接错误302', false],
  ])('status %i: logs "%s", toast %s, closes the indicator, reads the HTML body as status 0', async (code, text, toasted) => {
    // Each call starts again from the build settings, so overrides from an earlier test, such as a
    // short timeout, do not linger.
    configureHttp({ baseAddress: endpoint.base });
    status = code;
    body = '<html><body>error</body></html>';
    const reply = await api.sendByLoading(request([['serviceName', 'S1']]));
    expect(isLoadingOpen()).toBe(false);
    expect(logLines().some((l) => l.endsWith(text))).toBe(true);
    expect(vi.mocked(toast).mock.calls).toEqual(toasted ? [[text, { duration: 1000 }]] : []);
    // HTML fails to parse as JSON and yields the initial exchange object. Its status 0 carries no
    // trace of the HTTP error, which the user learns of only through the handler.
    expect(reply.getStatus()).toBe(0);
    expect(reply.getMsg()).toBe('');
    expect(reply.getBlocks().size).toBe(0);
    expect(reply.getAttr().size).toBe(0);
  });

  // The body is read whatever the HTTP status, so the back end's own status -1, message and rows
  // survive a 500.
  it('an error status with an exchange object as body gives that object', async () => {
    configureHttp({ baseAddress: endpoint.base });
    status = 500;
    body = rowsReply(-1, [7], '服务器忙');
    const reply = await api.sendByLoading(request([['serviceName', 'S1']]));
    expect([reply.getStatus(), reply.getMsg(), reply.getBlock('result')?.getMappedRows()]).toEqual([-1, '服务器忙', [{ id: 7, name: 'row 7' }]]);
  });

  it('sends only the form Content-Type header of its own', async () => {
    configureHttp({ baseAddress: endpoint.base });
    status = 200;
    body = '{}';
    await api.sendNoLoading(request([['serviceName', 'S1']]));
    const got = endpoint.received.at(-1)!;
    expect([got.method, got.url, got.headers['content-type']]).toEqual(['POST', '/lumo/receive4MMessagePlus', 'application/x-www-form-urlencoded']);
  });

  it.each([
    ['no answer within the timeout', () => ({ hold: true }) as const],
    ['the connection dropped', () => ({ drop: true }) as const],
  ])('%s: toast "连接到服务器失败" and a TransportFailure instead of a reply', async (_name, answer) => {
    // A short timeout ends the held request after 50 ms instead of the default 5000.
    configureHttp({ baseAddress: endpoint.base, timeout: 50 });
    endpoint.answer = answer;
    try {
      await expect(api.sendByLoading(request([['serviceName', 'S1']]))).rejects.toBeInstanceOf(TransportFailure);
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests with an endpoint
      // that holds or drops their requests.
      endpoint.answer = () => ({ status, body });
      endpoint.release({ status: 200, body: '{}' }, true);
    }
    // The rejection skips the closing step in send, so it is the error handler that has closed the
    // indicator.
    expect(isLoadingOpen()).toBe(false);
    expect(vi.mocked(toast).mock.calls).toEqual([['连接到服务器失败', { duration: 1000 }]]);
    expect(logLines().at(-1)).toContain('连接到服务器失败');
  });

  // The test before configured 50 ms; getting 5000 back shows that overrides are not carried over.
  it('uses 5000 ms unless configured otherwise', () => {
    expect(configureHttp({ baseAddress: endpoint.base }).timeout).toBe(5000);
    expect(httpErrorText(undefined)).toEqual({ text: '连接到服务器失败', toast: true });
  });
});

describe('the one uncounted loading indicator', () => {
  let endpoint: TestEndpoint;
  beforeAll(async () => {
    // Requests are held until released, which lets a test look at the indicator while they are
    // still pending; "FAIL" is answered at once with a 500.
    endpoint = await startTestEndpoint((r) => (r.info?.get('serviceName') === 'FAIL' ? { status: 500, body: '' } : { hold: true }));
    configureHttp({ baseAddress: endpoint.base });
  });
  afterAll(() => endpoint.close());
  afterEach(() => closeLoading());

  // Waiting for the requests to arrive fixes their order, so a release cannot come before there is
  // something to answer.
  async function heldRequests(n: number): Promise<void> {
    await vi.waitFor(() => expect(endpoint.held()).toBe(n));
  }

  it('two requests started together: the first reply hides it while the second is on its way', async () => {
    configureHttp({ baseAddress: endpoint.base });
    const first = api.sendByLoading(request([['serviceName', 'A']]));
    await heldRequests(1);
    const second = api.queryMenu(request([['serviceName', 'B']]));
    await heldRequests(2);
    expect(isLoadingOpen()).toBe(true);
    endpoint.release({ status: 200, body: '{}' });
    await first;
    // The indicator is either open or closed and does not count requests, so the first reply hides
    // it although one request is still held.
    expect([isLoadingOpen(), endpoint.held()]).toEqual([false, 1]);
    endpoint.release({ status: 200, body: '{}' });
    await second;
  });

  // The error handler closes the indicator without asking who opened it, so even a request sent
  // without loading hides it for the pending one.
  it('a failing sendNoLoading closes the indicator that another request opened', async () => {
    const pending = api.sendByLoading(request([['serviceName', 'A']]));
    await heldRequests(1);
    await api.sendNoLoading(request([['serviceName', 'FAIL']]));
    expect(isLoadingOpen()).toBe(false);
    endpoint.release({ status: 200, body: '{}' });
    await pending;
  });

  it('a request that cannot be written rejects and closes the indicator it opened', async () => {
    const info = request([['serviceName', 'A']]);
    // JSON has no form for a bigint, so writing the body throws a TypeError. This happens after
    // the indicator was opened and before anything is posted, which is why send closes it in its
    // own catch.
    info.set('big', 1n as unknown as number);
    await expect(api.sendByLoading(info)).rejects.toThrow(TypeError);
    expect(isLoadingOpen()).toBe(false);
  });

  it('a succeeding sendNoLoading leaves an open indicator open', async () => {
    // This answer stays in place for the rest of the block, so a test added below would no longer
    // have its requests held.
    endpoint.answer = () => ({ status: 200, body: '{}' });
    openLoading();
    await api.sendNoLoading(request([['serviceName', 'A']]));
    expect(isLoadingOpen()).toBe(true);
  });
});

describe('the guard for requests without a response', () => {
  it.each([
    ['drops a TransportFailure', new TransportFailure('x', null), true],
    ['leaves any other rejection alone', new Error('bug'), false],
  ])('%s', (_name, reason, dropped) => {
    // A fresh target per row is needed because the guard remembers where it is installed and
    // ignores a second call for the same target.
    const target = new EventTarget();
    installTransportFailureGuard(target as unknown as Window);
    // The event must be cancelable, or preventDefault would have no effect; a plain Event has no
    // reason, so that is added by hand.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: reason });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(dropped);
  });
});

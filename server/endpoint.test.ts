/*
 * Posts requests to an app built by `testApp` and checks how the endpoint refuses, dispatches,
 * words its replies and ties a request to its session. A few extra operations, registered before
 * the tests run, give the requests something small to reach: some echo the session's login name,
 * one writes and one throws. The tests share one app, one store and the `demo` cookie obtained in
 * `beforeAll`, so a test that ended that session would break those after it. Refusal tests compare
 * a snapshot of the rows before and after; because accepted writes do change rows, the snapshot is
 * taken anew inside the test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { customerOperation, sessionOperation, shell } from '../src/catalogue/index.ts';
import { EiInfo, type EiValue } from '../src/model/index.ts';
import { ENDPOINT } from './endpoint.ts';
import { MESSAGES } from './messages.ts';
import { defineOperation, ok } from './operations/kit.ts';
import { type TestApp, entryRequest, everyRow, formBody, login, loginAttrs, post, requestInfo, testApp } from './testing.ts';

/**
 * Builds a session operation that puts the login name of the session's user into the reply as
 * `who`. A test can thus tell from the reply that the operation ran and for whom, and `form`
 * decides whether it answers as V1 or V2.
 */
const who = (form: 'V1' | 'V2', name: { service: string; method: string } | { eventId: string }) =>
  defineOperation(sessionOperation(name, { form, functions: ['/Contract'] }), {
    sample: {},
    run: ({ user }) => {
      const r = ok();
      r.set('who', user.loginName);
      return r;
    },
  });
const OPERATIONS = [
  who('V2', { service: 'TEST01', method: 'echo' }),
  who('V1', { service: 'TEST01', method: 'echoV1' }),
  who('V2', { eventId: 'E_APP_TEST' }),
  defineOperation(customerOperation({ service: 'TEST01', method: 'write' }, { form: 'V2', functions: ['/Contract'], writes: true }), {
    sample: {},
    // The statement has no WHERE clause, so a refused request that reached it after all would show
    // up as a difference between the two row snapshots.
    async run({ db }) {
      await db.run("UPDATE my_feedback SET text = 'changed'");
      return ok();
    },
  }),
  defineOperation(sessionOperation({ service: 'TEST01', method: 'boom' }, { form: 'V2', functions: ['/Contract'] }), {
    sample: {},
    // The message carries a word and a path that the test of failing operations later searches for
    // in the reply body.
    run: () => {
      throw new Error('secret detail at /srv/telvar/db');
    },
  }),
];

let t: TestApp;
let demo: string;
beforeAll(async () => {
  t = await testApp({ extraOperations: OPERATIONS });
  demo = await login(t.app, 'demo');
});
afterAll(() => t.close());

/**
 * Encodes the value just as it is, without going through `EiInfo` and without adding an access
 * token, so that a test can send lists, plain texts or attributes of the wrong type.
 */
const json = (value: unknown) => `eiinfo=${encodeURIComponent(JSON.stringify(value))}`;
const write = { serviceName: 'TEST01', methodName: 'write' };
/**
 * A write request that is complete but for the token given, so a case built on it is refused for
 * the one thing it gets wrong.
 */
const written = (token: string) => formBody(requestInfo(write, token));
/**
 * Ends as 200 objects around one list, 201 levels. Placed under `deep` in the request object it
 * reaches 202, well past the endpoint's limit of 64.
 */
let nested = '[1]';
for (let i = 0; i < 200; i++) nested = `{"a":${nested}}`;

describe('the endpoint refuses bad input with a clear reply and writes nothing', () => {
  // The columns are name, body, content type, HTTP status, reply status and message. Faults of the
  // form or body answer with 400, 413 or 415, while a readable form with a bad request inside
  // answers 200 and a negative reply status. The two nesting cases take different paths: the
  // 40,000 characters of padding lift the second over the 16 * 1024 threshold, so its depth comes
  // from the head reader. There the token is judged before the depth, which is why it has to be
  // right.
  it.each<[string, string, string | undefined, number, number, string]>([
    ['no field "eiinfo"', 'other=1', undefined, 200, -1, MESSAGES.missingField],
    ['an empty body', '', undefined, 200, -1, MESSAGES.missingField],
    ['text that is not JSON', 'eiinfo=%7Bnot%20json', undefined, 200, -1, MESSAGES.notJson],
    ['an empty field', 'eiinfo=', undefined, 200, -1, MESSAGES.notJson],
    ['a JSON list', json([write]), undefined, 200, -1, MESSAGES.notObject],
    ['a JSON text', json('{}'), undefined, 200, -1, MESSAGES.notObject],
    ['nesting 200 deep', `eiinfo=${encodeURIComponent(`{"attr":${JSON.stringify({ ...write, accessToken: 'lumo2026' })},"deep":${nested}}`)}`, undefined, 200, -1, MESSAGES.tooDeep],
    ['nesting 200 deep in a long text', `eiinfo=${encodeURIComponent(`{"attr":${JSON.stringify({ ...write, accessToken: 'lumo2026' })},"pad":"${'x'.repeat(40_000)}","deep":${nested}}`)}`, undefined, 200, -1, MESSAGES.tooDeep],
    ['the field twice', `${written('lumo2026')}&${written('lumo2026')}`, undefined, 400, -1, '请求参数eiinfo重复'],
    ['a broken percent escape', `${written('lumo2026')}%E4%B8`, undefined, 400, -1, '请求内容的百分号编码有误'],
    ['an unknown operation', formBody(requestInfo({ serviceName: 'TEST01', methodName: 'nothing' })), undefined, 200, -1, MESSAGES.unknownOperation],
    ['no operation named', formBody(requestInfo({ loginName: 'demo' })), undefined, 200, -1, MESSAGES.unknownOperation],
    ['a wrong access token', written('lumo2027'), undefined, 200, -2, MESSAGES.badToken],
    ['a longer access token', written('lumo20260'), undefined, 200, -2, MESSAGES.badToken],
    ['no access token', json({ attr: write }), undefined, 200, -2, MESSAGES.badToken],
    ['a JSON body', JSON.stringify({ attr: write }), 'application/json', 415, -1, '请求内容类型应为application/x-www-form-urlencoded'],
    ['a text body', written('lumo2026'), 'text/plain', 415, -1, '请求内容类型应为application/x-www-form-urlencoded'],
    ['a body over 1 MiB', `${written('lumo2026')}&pad=${'x'.repeat(1024 * 1024)}`, undefined, 413, -1, '请求内容超过1MB上限'],
  ])('%s', async (_name, body, contentType, httpStatus, status, msg) => {
    const before = await everyRow(t.store);
    const { response, reply } = await post(t.app, body, { cookie: demo, contentType });
    expect(response.statusCode).toBe(httpStatus);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect([reply.getStatus(), reply.getMsg()]).toEqual([status, msg]);
    // `toBe` compares by identity, so this relies on `everyRow` returning a primitive such as a
    // text, not a fresh array.
    expect(await everyRow(t.store)).toBe(before);
  });

  it('accepts the form type with a charset', async () => {
    const { reply } = await post(t.app, requestInfo({ serviceName: 'TEST01', methodName: 'echo' }), {
      cookie: demo,
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    expect(reply.getStatus()).toBe(1);
  });

  it.each<[string, string, string]>([
    ['an unknown address', 'GET', '/lumo/nothing'],
    ['another method on the endpoint', 'PUT', ENDPOINT],
    ['the client, which this app does not serve', 'GET', '/index.html'],
  ])('answers %s with an exchange object, not a page', async (_name, method, url) => {
    // The cast merely satisfies the type of `inject`; the method from the table, PUT included, is
    // what gets sent.
    const response = await t.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(EiInfo.parseJSONString(response.body).getStatus()).toBe(-1);
  });

  it('reports a failing operation as status -1 without its details', async () => {
    const { response, reply } = await post(t.app, { serviceName: 'TEST01', methodName: 'boom' }, { cookie: demo });
    expect(response.statusCode).toBe(200);
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, MESSAGES.operationFailed]);
    // Looks for the thrown message, its path, the error's class name and the `at ` of a stack
    // trace. The reply's own text must therefore contain none of these.
    expect(response.body).not.toMatch(/secret|srv|Error|at /);
  });
});

describe('dispatch and reply forms', () => {
  // The last case names both an operation and an event. `echoV1` answers in V1 and the event's
  // operation in V2, so the form of the reply shows which of them was chosen.
  it.each<[string, Record<string, EiValue>, 'V1' | 'V2']>([
    ['service and method names, form V1', { serviceName: 'TEST01', methodName: 'echoV1' }, 'V1'],
    ['service and method names, form V2', { serviceName: 'TEST01', methodName: 'echo' }, 'V2'],
    ['an event id', { eventId: 'E_APP_TEST' }, 'V2'],
    ['service and method names before an event id', { serviceName: 'TEST01', methodName: 'echoV1', eventId: 'E_APP_TEST' }, 'V1'],
  ])('%s', async (_name, attrs, form) => {
    const { response, reply } = await post(t.app, attrs, { cookie: demo });
    const raw = JSON.parse(response.body) as Record<string, unknown>;
    // A V2 reply is known by its `__version__`; a V1 reply has its attributes directly under
    // `attr`, and here they must be `who` and nothing else.
    expect(form === 'V2' ? raw.__version__ : raw.attr).toEqual(form === 'V2' ? '2.0' : { who: 'demo' });
    expect([reply.getStatus(), reply.get('who')]).toEqual([1, 'demo']);
  });

  // No cookie is sent, so `admission` refuses before the operation runs, yet it already knows the
  // operation and takes the form from it. An unknown operation would be refused in V2.
  it('refuses in the form of the operation asked for', async () => {
    const { response } = await post(t.app, { serviceName: 'TEST01', methodName: 'echoV1' });
    const raw = JSON.parse(response.body) as Record<string, unknown>;
    expect([raw.status, raw.__version__]).toEqual([-2, undefined]);
  });

  it('answers a public operation without a session', async () => {
    const { reply } = await post(t.app, entryRequest(shell.logout, ''));
    expect(reply.getStatus()).toBe(1);
  });
});

describe('sessions and the login name', () => {
  // A request without a cookie is refused in `admission`, before the session store is asked.
  // `readCookie` returns a value as sent, so the broken escape `%zz` cannot throw there. The reply
  // is the same in each case.
  it.each<[string, string | undefined]>([
    ['no cookie', undefined],
    ['a cookie of no session', 'telvar_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed cookie', 'telvar_session=%zz; other=1'],
  ])('refuses an operation with %s as expired', async (_name, cookie) => {
    const before = await everyRow(t.store);
    const { reply } = await post(t.app, write, { cookie });
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-2, MESSAGES.expired]);
    expect(await everyRow(t.store)).toBe(before);
  });

  // Keys such as `process-1-loginName` name a block, a row and a column. One claim that differs is
  // enough to refuse, even beside a right one. Names are compared with surrounding spaces removed
  // but with case kept: ` demo ` passes and `DEMO` does not. An empty text counts as a claim and
  // fails, while null counts as no claim.
  it.each<[string, Record<string, EiValue>, number]>([
    ['attribute of another login', { loginName: 'other' }, -2],
    ['query cell of another login', { 'inqu_status-0-loginName': 'other' }, -2],
    ['own attribute, query cell of another login', { loginName: 'demo', 'inqu_status-0-loginName': 'staff' }, -2],
    ['attribute of the same name in another case', { loginName: 'DEMO' }, -2],
    ['a cell of a maintained row naming another login', { 'maintain-0-loginName': 'other' }, -2],
    ['the second row of a block naming another login', { 'process-0-loginName': 'demo', 'process-1-loginName': 'other' }, -2],
    ['own cells in several blocks', { 'maintain-0-loginName': 'demo', 'process-0-loginName': ' demo ' }, 1],
    ['own attribute', { loginName: 'demo' }, 1],
    ['own query cell', { 'inqu_status-0-loginName': 'demo' }, 1],
    // a client without a login (logged out) is not answered with the cookie's user
    ['empty attribute', { loginName: '' }, -2],
    ['attribute of spaces only', { loginName: '  ' }, -2],
    ['empty query cell', { 'inqu_status-0-loginName': '' }, -2],
    ['own attribute, empty cell of another block', { loginName: 'demo', 'process-0-loginName': '' }, -2],
    ['null attribute (absent)', { loginName: null }, 1],
    ['no login name at all', {}, 1],
  ])('%s', async (_name, attrs, status) => {
    const before = await everyRow(t.store);
    const { reply } = await post(t.app, { ...write, ...attrs }, { cookie: demo });
    expect(reply.getStatus()).toBe(status);
    // Rows are compared for refusals alone, since the accepted cases run the write.
    if (status === -2) {
      expect(reply.getMsg()).toBe(MESSAGES.otherLogin);
      expect(await everyRow(t.store)).toBe(before);
    }
  });
});

describe('a login claim that is not a text', () => {
  const token = { accessToken: 'lumo2026' };
  // The first row holds the right name and the second the bad value, so a check that stopped at
  // the first row would let the request through.
  const claimsBlock = (value: unknown) => ({
    meta: { columns: [{ name: 'loginName' }] },
    rows: [['demo'], [value]],
  });
  // `{ toString: 1 }` cannot be turned into a text: converting it throws a TypeError. The expected
  // message shows that the type is checked first, since a throw inside the operation's try block
  // would answer `operationFailed` instead. Status -1 also sets these apart from a well-formed
  // claim of another login, which gets -2.
  it.each<[string, unknown]>([
    ['an object as the attribute', { attr: { ...write, ...token, loginName: { toString: 1 } } }],
    ['a number as the attribute', { attr: { ...write, ...token, loginName: 5 } }],
    ['a list as the attribute', { attr: { ...write, ...token, loginName: ['demo'] } }],
    ['an object in a row of a block', { attr: { ...write, ...token }, blocks: { maintain: claimsBlock({ toString: 1 }) } }],
    ['a number as an attribute of a block', { attr: { ...write, ...token }, blocks: { process: { attr: { loginName: 7 }, meta: { columns: [] }, rows: [] } } }],
  ])('%s is refused with status -1 and nothing written', async (_name, request) => {
    const before = await everyRow(t.store);
    const { response, reply } = await post(t.app, json(request), { cookie: demo });
    expect(response.statusCode).toBe(200);
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, MESSAGES.badLoginName]);
    expect(await everyRow(t.store)).toBe(before);
  });
});

describe('hostile JSON in the field', () => {
  it('pollutes no prototype', async () => {
    // Written out as text because `__proto__` in an object literal sets the prototype and would be
    // missing from what `JSON.stringify` writes. `JSON.parse` makes it an ordinary own key, which
    // does harm once code copies it by assignment.
    const text =
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},' +
      '"attr":{"__proto__":{"polluted":1},"serviceName":"TEST01","methodName":"echo","accessToken":"lumo2026"},' +
      '"blocks":{"__proto__":{"meta":{"columns":[{"name":"polluted"}]},"rows":[[1]]},' +
      '"inqu_status":{"__proto__":{"polluted":1},"meta":{"columns":[{"name":"__proto__"},{"name":"loginName"}]},"rows":[[{"polluted":1},"demo"]]}}}';
    const { reply } = await post(t.app, `eiinfo=${encodeURIComponent(text)}`, { cookie: demo });
    // Success shows that the request was read and run, so the checks below do not pass merely
    // because it was refused early.
    expect(reply.getStatus()).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
    expect(Array.prototype).not.toHaveProperty('polluted');
  });
});

describe('the transport', () => {
  it('logs in and answers over a real socket with the cookie the browser keeps', async () => {
    // Port 0 lets the system pick a free port, and `listen` returns the address with it.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const send = (info: EiInfo, cookie?: string) =>
      fetch(address + ENDPOINT, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        body: formBody(info),
      });
    const logged = await send(requestInfo(loginAttrs('other')));
    expect(logged.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Keeps the `name=value` part of the first Set-Cookie header and drops its attributes, as a
    // browser does when it sends a cookie back.
    const cookie = logged.headers.getSetCookie()[0].split(';')[0];
    const echoed = await send(requestInfo({ serviceName: 'TEST01', methodName: 'echo', loginName: 'other' }), cookie);
    const reply = EiInfo.parseJSONString(await echoed.text());
    expect([reply.getStatus(), reply.get('who')]).toEqual([1, 'other']);
  });
});

describe('a large request is refused for its token or session without being read whole', () => {
  // about 0.6 MB of form body: 21,000 empty blocks after the attributes
  const blocks = Array.from({ length: 21_000 }, (_, i) => `"b${i}":{}`).join(',');
  // The decoded text runs to more than 200,000 characters, so the endpoint reads the head first,
  // while the encoded body stays under the 1 MiB limit. The attributes stand before the blocks,
  // where the head reader can find them without going through the rest.
  const large = (attrs: Record<string, string>) => `eiinfo=${encodeURIComponent(`{"attr":${JSON.stringify(attrs)},"blocks":{${blocks}}}`)}`;
  const echo = { serviceName: 'TEST01', methodName: 'echo' };

  it.each<[string, Record<string, string>, boolean, number, string, boolean]>([
    ['a wrong access token', { ...echo, accessToken: 'lumo2027' }, true, -2, MESSAGES.badToken, false],
    ['no access token', echo, true, -2, MESSAGES.badToken, false],
    ['no session cookie on a session operation', { ...echo, accessToken: 'lumo2026' }, false, -2, MESSAGES.expired, false],
    ['token and session right (read whole)', { ...echo, accessToken: 'lumo2026' }, true, 1, '', true],
  ])('%s', async (_name, attrs, withCookie, status, msg, readWhole) => {
    // The spy still calls the real `JSON.parse` and merely records the texts handed to it.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const { reply } = await post(t.app, large(attrs), { cookie: withCookie ? demo : undefined });
      expect(reply.getStatus()).toBe(status);
      // An empty `msg` in the table means that the message is not compared.
      if (msg !== '') expect(reply.getMsg()).toBe(msg);
      // Counts a parse as a whole read if the text is long and contains `b20999`, the last of the
      // 21,000 blocks. Parsing a short head or the small reply is not counted.
      const wholeReads = parse.mock.calls.filter(([text]) => typeof text === 'string' && text.length > 100_000 && text.includes('"b20999"'));
      expect(wholeReads.length > 0).toBe(readWhole);
    } finally {
      // `JSON.parse` is shared by the whole process, so it is restored even when an expectation
      // fails; otherwise the spy would stay in place for later cases.
      parse.mockRestore();
    }
  });
});

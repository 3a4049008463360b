/*
 * Checks how bad texts and numbers in a request are refused, and how failures are logged. The
 * first part calls requestFault and pagingNumber directly; the second sends the same kinds of
 * input to a running app as a logged-in user and expects the same messages in the reply. The last
 * part reads log lines back from a stream to see that repeated failures do not repeat their
 * stacks. The message builders in INPUT_MESSAGES supply the expected texts, so a change of wording
 * does not break the tests.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EiBlock, EiInfo, type EiValue } from '../../src/model/index.ts';
import { contracts, sessionOperation } from '../../src/catalogue/index.ts';
import { defineOperation } from '../operations/kit.ts';
import { type TestApp, entryRequest, login, post, testApp } from '../testing.ts';
import { logFailure } from './failure-log.ts';
import { INPUT_MESSAGES, RequestRefused, TEXT_MAX, pagingNumber, requestFault } from './request-input.ts';

/** A request with one attribute and a block "inqu_status" of one row. */
function withValues(attr: EiValue, cell: EiValue): EiInfo {
  const info = new EiInfo();
  info.set('searchValue', attr);
  // The path reads block, row, column. Messages name the block and column without the row, as in
  // "inqu_status-remark".
  info.set('inqu_status-0-remark', cell);
  return info;
}

describe('every text and number of a request is checked before any operation runs', () => {
  it.each<[string, EiValue, EiValue, string | undefined]>([
    ['plain texts', '热轧卷板', '同意，请尽快发货', undefined],
    ['tab, line feed and carriage return in a multi-line opinion', 'a', '第一行\r\n\t第二行', undefined],
    ['a character outside the basic plane (a pair)', '钢😀', '𠮷', undefined],
    ['the longest text', 'x'.repeat(TEXT_MAX), '', undefined],
    ['a safe integer', 9007199254740991, -9007199254740991, undefined],
    ['a text one character too long', 'x'.repeat(TEXT_MAX + 1), '', INPUT_MESSAGES.tooLong('searchValue')],
    ['a search text of 60,000 bytes', '钢'.repeat(20_000), '', INPUT_MESSAGES.tooLong('searchValue')],
    ['a NUL in a search text', '\u0000', '', INPUT_MESSAGES.control('searchValue')],
    ['an escape character', 'a\u001bb', '', INPUT_MESSAGES.control('searchValue')],
    ['DEL', 'a\u007f', '', INPUT_MESSAGES.control('searchValue')],
    ['a C1 control', 'a\u0085', '', INPUT_MESSAGES.control('searchValue')],
    ['a lone high surrogate in an opinion', 'a', '意见\uD83D', INPUT_MESSAGES.malformed('inqu_status-remark')],
    ['a lone low surrogate in an opinion', 'a', '\uDE00意见', INPUT_MESSAGES.malformed('inqu_status-remark')],
    ['a pair followed by a lone low surrogate', '😀\uDE00', '', INPUT_MESSAGES.malformed('searchValue')],
    ['two high surrogates before one low', '\uD83D\uD83D\uDE00', '', INPUT_MESSAGES.malformed('searchValue')],
    ['half a character before a control: the control is named', 'a\uD83Db\u0001', '', INPUT_MESSAGES.control('searchValue')],
    ['a NUL in a nested record attribute', { a: { b: ['x', 'y\u0000'] } }, '', INPUT_MESSAGES.control('searchValue.a.b')],
    ['a number from 2^53 on', 2 ** 63, '', INPUT_MESSAGES.outOfRange('searchValue')],
    ['a huge negative number in a cell', 'a', -1e300, INPUT_MESSAGES.outOfRange('inqu_status-remark')],
    ['a NUL inside a record attribute', { note: 'a\u0000' }, '', INPUT_MESSAGES.control('searchValue.note')],
    ['a NUL in a list attribute', ['a', 'b\u0000'], '', INPUT_MESSAGES.control('searchValue')],
  ])('%s', (_name, attr, cell, fault) => {
    expect(requestFault(withValues(attr, cell))).toBe(fault);
  });

  it('names a bad column name and a bad block attribute', () => {
    const info = withValues('a', 'b');
    // The value 1 is harmless, so the fault can come only from the name. A block attribute is
    // joined to its block with a dot, a column with a hyphen.
    info.getBlock('inqu_status')!.set('note\u0000', 1);
    expect(requestFault(info)).toBe(INPUT_MESSAGES.control('inqu_status.note\u0000'));
    const columns = withValues('a', 'b');
    columns.set('inqu_status-0-x\u0001', 'c');
    expect(requestFault(columns)).toBe(INPUT_MESSAGES.control('inqu_status-x\u0001'));
  });

  // Input that is no whole number counts as not given and yields undefined, while a whole number
  // beyond the safe range is refused with an exception. '9007199254740992' is 2^53, one past the
  // last accepted value; ' 40 ' shows that surrounding spaces are ignored.
  it.each<[unknown, number | undefined | 'refused']>([
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    [1.5, undefined],
    [20, 20],
    [' 40 ', 40],
    [-10, -10],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['9007199254740992', 'refused'],
    ['9223372036854775808', 'refused'],
    [2 ** 63, 'refused'],
    ['1e300', 'refused'],
  ])('takes %j as a row count or offset: %j', (value, expected) => {
    if (expected === 'refused') {
      expect(() => pagingNumber('offset', value)).toThrow(new RequestRefused(INPUT_MESSAGES.outOfRange('offset')));
    } else {
      expect(pagingNumber('offset', value)).toBe(expected);
    }
  });
});

describe('bad input at the endpoint', () => {
  let t: TestApp;
  let demo: string;
  beforeAll(async () => {
    // The app has to exist before the login, and the tests of this block share both the app and
    // the session cookie.
    t = await testApp();
    demo = await login(t.app, 'demo');
  });
  afterAll(() => t.close());

  const orderCards = (values: Record<string, EiValue>) =>
    post(t.app, { ...entryRequest(contracts.orderList, 'demo'), ...values }, { cookie: demo });

  it.each<[string, Record<string, EiValue>, string]>([
    ['a NUL as the search text (it matched every row)', { searchValue: '\u0000' }, INPUT_MESSAGES.control('searchValue')],
    ['a search text of 60,000 bytes', { searchValue: '钢'.repeat(20_000) }, INPUT_MESSAGES.tooLong('searchValue')],
    ['an offset of 2^63 as a text', { 'result-0-x': '', 'result.offset': '9223372036854775808' }, INPUT_MESSAGES.outOfRange('offset')],
  ])('refuses %s with its message, not as a failed service', async (_name, values, msg) => {
    const info = new EiInfo();
    // The case's values are spread last, so they replace what the entry request carries under the
    // same name.
    for (const [path, value] of Object.entries({ ...entryRequest(contracts.orderList, 'demo'), accessToken: 'lumo2026', ...values })) {
      // 'result.offset' is a marker of this test: the offset is an attribute of the block, not a
      // cell, so it is set on the block by hand. An existing result block is reused to keep its
      // contents, and 'result-0-x' is skipped.
      if (path === 'result.offset') {
        const block = info.getBlock('result') ?? new EiBlock('result');
        block.set('offset', value);
        block.set('limit', 10);
        info.addBlock(block);
      } else if (path !== 'result-0-x') info.set(path, value);
    }
    const { reply } = await post(t.app, info, { cookie: demo });
    // The exact message matters, since an operation that fails for another reason also answers -1.
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, msg]);
  });

  it('refuses an opinion with half a character, so that only well-formed text is stored', async () => {
    // The application number 'any' is a filler: the expected message is about the remark, so the
    // text check must decide before the number matters.
    const { reply } = await post(
      t.app,
      { eventId: 'E_APP_ACCEPT_AGREE', 'process-0-loginName': 'demo', 'process-0-appliceNo': 'any', 'process-0-remark': '同意\uD83D' },
      { cookie: demo },
    );
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, INPUT_MESSAGES.malformed('process-remark')]);
  });

  it('finds no order card for a search text that no card holds', async () => {
    const { reply } = await orderCards({ searchValue: '不存在的订货卡' });
    // An empty result is a success, status 1 with no rows. A missing block would give undefined
    // here and fail the test.
    expect([reply.getStatus(), reply.getBlock('result')?.getRows().length]).toEqual([1, 0]);
  });
});

/** Log lines written as JSON to a stream, read back as records. */
function logLines(): { stream: Writable; lines: Record<string, unknown>[] } {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines, and the last newline leaves an empty piece to skip. A
      // line split over two chunks would fail in JSON.parse.
      for (const line of chunk.toString().split('\n')) if (line) lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return { stream, lines };
}

/**
 * Looks for the indented "at" of a V8 stack frame; a line without err gives an empty text and so
 * false.
 */
const hasStack = (line: Record<string, unknown>) => String((line.err as { stack?: string } | undefined)?.stack ?? '').includes('    at ');

describe('the failure log', () => {
  it('keeps a logged-in caller who makes an operation fail again and again from filling the log with stacks', async () => {
    const boom = defineOperation(sessionOperation({ service: 'TEST09', method: 'boom' }, { form: 'V2', functions: ['/Contract'] }), {
      sample: {},
      run: () => {
        throw new Error('no such column: secret');
      },
    });
    const { stream, lines } = logLines();
    const t = await testApp({ extraOperations: [boom], logger: { level: 'warn', stream } });
    try {
      const cookie = await login(t.app, 'demo');
      // All thirty calls must fall within one minute, or a second stack would be due and the count
      // of one below would not hold.
      for (let i = 0; i < 30; i++) {
        const { reply } = await post(t.app, { serviceName: 'TEST09', methodName: 'boom' }, { cookie });
        expect(reply.getStatus()).toBe(-1);
      }
    } finally {
      await t.close();
    }
    const failures = lines.filter((l) => l.kind === 'TEST09.boom');
    expect(failures).toHaveLength(30);
    expect(failures.filter(hasStack)).toHaveLength(1);
    // The second failure has no stack but still names its error, so the cause can be read from any
    // of the lines.
    expect(failures[1]).toMatchObject({ msg: 'operation failed', error: 'Error: no such column: secret' });
  });

  it('writes one line per failure and the stack only for the first of its kind in a minute', () => {
    const { stream, lines } = logLines();
    const log = pino(stream);
    // logFailure remembers kinds from call to call, so a random kind keeps this test apart from
    // whatever was logged before.
    const kind = `TEST.${Math.random()}`;
    const at = 1_000_000;
    // The clock is passed in, so no waiting is needed. The minute runs from the line that carried
    // the stack: at 59,999 ms it is still withheld, at 60,000 ms it is written again, and the
    // lines in between do not extend the wait. Another kind has a minute of its own.
    for (const [k, t] of [[kind, at], [kind, at + 1_000], ['OTHER' + kind, at + 2_000], [kind, at + 59_999], [kind, at + 60_000]] as const) {
      logFailure(log, k, new Error('no such table: secrets'), 'operation failed', t);
    }
    // A refusal is the caller's mistake and leaves no line: six calls, five records expected
    // below.
    logFailure(log, kind, new RequestRefused('refused'), 'operation failed', at + 60_001);
    expect(lines.map((l) => [l.kind, hasStack(l)])).toEqual([
      [kind, true],
      [kind, false],
      ['OTHER' + kind, true],
      [kind, false],
      [kind, true],
    ]);
    expect(lines[1].error).toBe('Error: no such table: secrets');
  });
});

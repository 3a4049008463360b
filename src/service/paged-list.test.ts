/*
 * Checks paging at two levels: the end-mark rule and the controller run purely in memory, while
 * page requests travel over HTTP to a scripted local server. Controller cases replay a list of
 * steps and compare the pages asked for and the final flags. Request cases share one endpoint
 * whose script calls a replaceable `answer`, so a test changes the reply without a new server. The
 * notices module is mocked, which lets a failed status be checked by the message passed to
 * `errorNotice`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EiInfo } from '../model/index.ts';
import { errorNotice } from '../kit/notices.ts';
import { configureHttp, TransportFailure } from './http.ts';
import { PagingController, type PagingSettings, requestPage, showsEndMark } from './paged-list.ts';
import { rowsReply, startTestEndpoint, type TestEndpoint } from './test-endpoint.ts';

vi.mock('../kit/notices.ts', () => ({ toast: vi.fn(), errorNotice: vi.fn() }));

describe('the end-of-list mark', () => {
  it.each([
    // page, size, count, threshold, shown
    [2, 10, 3, 5, true], // 13 rows
    [1, 10, 3, 5, false],
    [1, 10, 5, 5, true],
    [1, 10, 4, 5, false],
    [1, 10, 2, 2, true],
    [1, 10, 1, 2, false],
    [1, 10, 0, 0, false], // an empty page 1 never shows it
    [2, 10, 0, 5, true],
    [2, 20, 19, 5, true],
  ])('page %i of %i with %i rows, threshold %i: %s', (page, size, count, threshold, shown) => {
    // Without the number of rows shown, the total is derived: page 2 of 10 with 3 rows counts (2 −
    // 1) × 10 + 3 = 13. An empty page 1 counts 0, which fails even at threshold 0 because the
    // total must be above zero.
    expect(showsEndMark(page, size, count, threshold)).toBe(shown);
  });
});

/**
 * A number is a load that ended with that many rows; 'loaded' is one that ended without reporting
 * a count.
 */
type Step = 'up' | 'reset' | 'fail' | 'loaded' | number;

/**
 * Only 'up' and 'reset' add to `asked`, so a null there is a pull-up the controller refused; the
 * other steps just change its state.
 */
function drive(settings: Partial<PagingSettings>, steps: Step[]) {
  const c = new PagingController(settings);
  const asked: (number | null)[] = [];
  for (const s of steps) {
    if (s === 'up') asked.push(c.nextPage());
    else if (s === 'reset') asked.push(c.reset());
    else if (s === 'fail') c.loadFailed();
    else if (s === 'loaded') c.pageLoaded();
    else c.pageLoaded(s);
  }
  return { asked, page: c.page, hasMore: c.hasMore, endMark: c.endMark, loading: c.loading };
}

describe('the paging controller', () => {
  // In the failed page 3 case, two full pages leave the counter at 2, the third pull-up makes it
  // 3, the failure puts it back to 2, and the next pull-up asks for 3 again. With start value 1, a
  // reset asks for page 2, so even 0 rows count as (2 − 1) × 10 = 10 and the mark shows.
  it.each<[string, Partial<PagingSettings>, Step[], { asked: (number | null)[]; hasMore: boolean; endMark: boolean }]>([
    ['start 0: the first load asks for page 1, a full page keeps paging on', {}, ['up', 10, 'up'], { asked: [1, 2], hasMore: true, endMark: false }],
    ['a short page after a full one ends the list with the mark', {}, ['up', 10, 'up', 3, 'up'], { asked: [1, 2, null], hasMore: false, endMark: true }],
    ['a short first page below the threshold ends without the mark', {}, ['up', 3], { asked: [1], hasMore: false, endMark: false }],
    ['threshold 2 shows the mark for two rows', { threshold: 2 }, ['up', 2], { asked: [1], hasMore: false, endMark: true }],
    ['start 1: a reset asks for page 2', { startValue: 1 }, ['reset', 0], { asked: [2], hasMore: false, endMark: true }],
    ['a failed page 3 is asked for again', {}, ['up', 10, 'up', 10, 'up', 'fail', 'up'], { asked: [1, 2, 3, 3], hasMore: true, endMark: false }],
    ['a pull-up while a load runs does nothing', {}, ['up', 'up', 10], { asked: [1, null], hasMore: true, endMark: false }],
    ['page-loaded without a count keeps the has-more flag', {}, ['up', 'loaded', 'up'], { asked: [1, 2], hasMore: true, endMark: false }],
    ['a reset after the end starts again from the start value', {}, ['up', 10, 'up', 3, 'reset', 10, 'up'], { asked: [1, 2, 1, 2], hasMore: true, endMark: false }],
    ['a reset while a load runs asks for page 1 at once', {}, ['up', 10, 'up', 'reset'], { asked: [1, 2, 1], hasMore: true, endMark: false }],
    ['page size 20: 20 rows keep paging on, 19 end it', { pageSize: 20 }, ['up', 20, 'up', 19], { asked: [1, 2], hasMore: false, endMark: true }],
  ])('%s', (_name, settings, steps, expected) => {
    // Compares only the fields each case lists; `page` and `loading` are checked in the next test.
    expect(drive(settings, steps)).toMatchObject(expected);
  });

  it('a failed load on the start value goes back to it and loads are finished', () => {
    expect(drive({}, ['up', 'fail'])).toEqual({ asked: [1], page: 0, hasMore: true, endMark: false, loading: false });
  });
});

describe('the page request', () => {
  let endpoint: TestEndpoint;
  let answer: () => string = () => rowsReply(1, [1, 2, 3]);
  beforeAll(async () => {
    // The script looks up `answer` at each request, so a later assignment takes effect at once.
    // The server must be listening before `configureHttp`, since its port is known only then.
    endpoint = await startTestEndpoint(() => ({ status: 200, body: answer() }));
    configureHttp({ baseAddress: endpoint.base, accessToken: 'abcdefgh' });
  });
  afterAll(() => endpoint.close());

  function query(): EiInfo {
    const info = new EiInfo();
    info.set('eventId', 'E_APP_X');
    info.set('inqu_status-0-loginName', 'demo');
    return info;
  }

  it.each([
    ['offset and limit', { page: 3, size: 10 }, { offset: 20, limit: 10 }],
    ['size 20', { page: 2, size: 20 }, { offset: 20, limit: 20 }],
    ['offset only, by tens', { page: 3, size: 20, withLimit: false }, { offset: 20 }],
  ])('block "result" with %s', async (_name, options, attrs) => {
    await requestPage(query(), options);
    const sent = endpoint.received.at(-1)!.info!;
    // Without a limit the offset goes by tens whatever the size: page 3 of 20 gives (3 − 1) × 10 =
    // 20, not 40.
    expect(Object.fromEntries(sent.getBlock('result')!.getAttr())).toEqual(attrs);
    // `query` sets neither the access token nor the app code, so both must have been added on the
    // way to the server.
    expect([sent.get('inqu_status-0-loginName'), sent.get('accessToken'), sent.get('appcode')]).toEqual(['demo', 'abcdefgh', 'lumo']);
  });

  it.each([
    ['status 1 passes the status-1 test', 'statusOne', rowsReply(1, [1, 2]), true, 2, ''],
    ['status 0 fails the status-1 test', 'statusOne', rowsReply(0, [], '没有权限'), false, 0, '没有权限'],
    ['status 0 passes the test of 0 or more', 'nonNegative', rowsReply(0, [4]), true, 1, ''],
    ['status -1 fails the test of 0 or more, its rows still counted', 'nonNegative', rowsReply(-1, [4, 5], '出错了'), false, 2, '出错了'],
    ['a reply without block "result" is a page of 0 rows', 'nonNegative', '{"status":1}', true, 0, ''],
    ['an HTML body reads as status 0', 'statusOne', '<html></html>', false, 0, ''],
  ] as const)('%s', async (_name, success, body, ok, count, notice) => {
    // The mock is shared by all cases; calls left from an earlier failure would break the exact
    // comparison below.
    vi.mocked(errorNotice).mockClear();
    answer = () => body;
    const page = await requestPage(query(), { page: 1, size: 10, success });
    // `count` comes from the reply's rows even when the status fails, while `rows` is emptied:
    // status -1 with two rows gives count 2 and no rows.
    expect([page.ok, page.count, page.rows.length]).toEqual([ok, count, ok ? count : 0]);
    expect(vi.mocked(errorNotice).mock.calls).toEqual(ok ? [] : [[notice]]);
  });

  it('no response rejects with a TransportFailure after its own timeout', async () => {
    // The server keeps the response open, so only the 40 ms timeout can end the request.
    endpoint.answer = () => ({ hold: true });
    try {
      await expect(requestPage(query(), { page: 1, size: 10, timeout: 40 })).rejects.toBeInstanceOf(TransportFailure);
    } finally {
      // Runs even when the expectation fails, so no held response or holding script is left on the
      // shared endpoint.
      endpoint.release({ status: 200, body: '{}' }, true);
      endpoint.answer = () => ({ status: 200, body: answer() });
    }
  });
});

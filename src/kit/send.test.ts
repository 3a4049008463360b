/*
 * Runs `sendOrNotice` against a real local endpoint, while the notices and the loading indicator
 * are replaced by mocks that record their calls. Each test first sets `answer`, then sends a
 * request and looks at two things together: what came back and which notice was shown. The
 * endpoint and the HTTP settings are shared by the whole file, so the tests depend on `answer`
 * being set before they send.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EiInfo } from '../model/index.ts';
import { configureHttp } from '../service/http.ts';
import { rowsReply, startTestEndpoint, type Answer, type TestEndpoint } from '../service/test-endpoint.ts';
import { errorNotice } from './notices.ts';
import { openLoading } from './loading.ts';
import { sendOrNotice, type SendOrNoticeOptions } from './send.ts';

vi.mock('./notices.ts', () => ({ toast: vi.fn(), errorNotice: vi.fn() }));
vi.mock('./loading.ts', () => ({ openLoading: vi.fn(), closeLoading: vi.fn() }));

let endpoint: TestEndpoint;
/**
 * Read through a closure at request time, so assigning it changes the next reply without
 * restarting the endpoint.
 */
let answer: Answer;

beforeAll(async () => {
  endpoint = await startTestEndpoint(() => answer);
  configureHttp({ baseAddress: endpoint.base, timeout: 2000 });
});
afterAll(() => endpoint.close());
// The mocks live as long as the file; without clearing, calls from earlier tests would be counted
// again.
beforeEach(() => {
  vi.mocked(errorNotice).mockClear();
  vi.mocked(openLoading).mockClear();
});

const request = () => {
  const info = new EiInfo();
  info.set('eventId', 'E_APP_TEST');
  return info;
};

describe('sendOrNotice', () => {
  it.each<[string, number, SendOrNoticeOptions, boolean]>([
    ['status 0 passes the default test (status >= 0)', 0, {}, true],
    ['status -1 fails it', -1, {}, false],
    ['status 0 fails the test of exactly 1', 0, { success: 'statusOne' }, false],
    ['status 1 passes it', 1, { success: 'statusOne' }, true],
  ])('%s', async (_name, status, options, passes) => {
    answer = { status: 200, body: rowsReply(status, [1], '查询失败') };
    const reply = await sendOrNotice(request(), options);
    // One comparison covers both sides: a pass gives the reply and no notice, a failure gives
    // undefined and exactly one notice with the reply's msg.
    expect([reply?.getStatus(), vi.mocked(errorNotice).mock.calls]).toEqual(passes ? [status, []] : [undefined, [['查询失败']]]);
  });

  it('shows the loading indicator unless told not to', async () => {
    answer = { status: 200, body: rowsReply(0, []) };
    await sendOrNotice(request());
    await sendOrNotice(request(), { loading: false });
    // Two requests but one call: only the one with default options opened the indicator.
    expect(vi.mocked(openLoading).mock.calls).toHaveLength(1);
  });

  it('a notice of its own in place of the error notice', async () => {
    answer = { status: 200, body: rowsReply(-1, [], '已审核') };
    const notice = vi.fn();
    expect(await sendOrNotice(request(), { notice })).toBeUndefined();
    expect([notice.mock.calls.map(([r]) => (r as EiInfo).getMsg()), vi.mocked(errorNotice).mock.calls]).toEqual([['已审核'], []]);
  });

  it('no response: nothing, and no error notice (the transport toast has been shown)', async () => {
    answer = { drop: true };
    expect(await sendOrNotice(request())).toBeUndefined();
    expect(vi.mocked(errorNotice).mock.calls).toEqual([]);
  });
});

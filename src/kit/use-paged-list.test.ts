/*
 * Drives a paged list against a local HTTP endpoint and judges it both by its rows and flags and
 * by the requests the endpoint received. A typical test sets `total` and perhaps `override`,
 * builds a list with `make`, pulls or loads, and waits with `settled` before it compares. The
 * endpoint and these two variables are shared by the tests; `override` and the received requests
 * are cleared before each one, while `total` keeps its last value. Tests of failing or overlapping
 * handlers pass handlers of their own instead of using the endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EiInfo } from '../model/index.ts';
import { errorNotice } from './notices.ts';
import { configureHttp, TransportFailure } from '../service/http.ts';
import { rowsReply, startTestEndpoint, type Answer, type Received, type TestEndpoint } from '../service/test-endpoint.ts';
import { usePagedList, type PagedListModel as PagedList, type PagedListOptions, type PagingSituation } from './use-paged-list.ts';

// Notices and the loading indicator are replaced by functions that do nothing, so no widget is
// drawn and the messages shown can be read from the mock's calls.
vi.mock('./notices.ts', () => ({ toast: vi.fn(), errorNotice: vi.fn() }));
vi.mock('./loading.ts', () => ({ openLoading: vi.fn(), closeLoading: vi.fn() }));

interface Row {
  id: number;
  name: string;
}

let endpoint: TestEndpoint;
let total = 0;
/**
 * Answers a request in place of the normal paging; returning undefined lets that request fall
 * through to `pageOf`, so one override can treat own loads and pages differently.
 */
let override: ((r: Received) => Answer | undefined) | undefined;

// the endpoint pages over `total` rows numbered from 1
function pageOf(r: Received): Answer {
  const block = r.info?.getBlock('result');
  // Without a block "result" the offset is 0 and the limit is `total`, which gives every row. With
  // 13 rows, offset 10 and limit 10 give ids 11 to 13; an offset at or past the end gives no rows.
  const offset = Number(block?.get('offset') ?? 0);
  const limit = Number(block?.get('limit') ?? total);
  const ids: number[] = [];
  for (let id = offset + 1; id <= Math.min(total, offset + limit); id++) ids.push(id);
  return { status: 200, body: rowsReply(1, ids) };
}

beforeAll(async () => {
  endpoint = await startTestEndpoint((r) => override?.(r) ?? pageOf(r));
  // The base address is read from the started endpoint, so this has to follow the await.
  configureHttp({ baseAddress: endpoint.base });
});
afterAll(() => endpoint.close());
beforeEach(() => {
  endpoint.received.length = 0;
  override = undefined;
  vi.mocked(errorNotice).mockClear();
});

const query = () => {
  const info = new EiInfo();
  info.set('eventId', 'E_APP_LIST');
  return info;
};

/**
 * An own load carries no block "result", so it appears here as undefined.
 */
const sentOffsets = () => endpoint.received.map((r) => r.info?.getBlock('result')?.get('offset'));

async function settled(list: PagedList<Row>): Promise<void> {
  // Waits until both flags are down. It passes at once when neither is up, so the action being
  // waited for must already have raised one.
  await vi.waitFor(() => expect(list.loading.value || list.refreshing.value).toBe(false));
}

function make(options: Partial<PagedListOptions<Row>> = {}): PagedList<Row> {
  return usePagedList<Row>({ situation: 'pagesOnly', pages: { request: query }, ...options });
}

const ids = (list: PagedList<Row>) => list.rows.value.map((r) => r.id);

describe('every page by the page loader', () => {
  it('loads page 1 by itself, appends page 2, ends with the mark after 13 rows', async () => {
    total = 13;
    const list = make();
    await settled(list);
    expect([ids(list).length, list.finished.value]).toEqual([10, false]);
    list.pullUp();
    await settled(list);
    // Page 2 brings 3 rows instead of 10, which ends the paging; the further pull-up below must
    // then send nothing.
    expect([ids(list), list.finished.value, list.showEndMark.value]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13], true, true]);
    expect(sentOffsets()).toEqual([0, 10]);
    list.pullUp();
    expect(endpoint.received).toHaveLength(2);
  });

  it('a pull-down replaces all rows with page 1 and ends the pull-down', async () => {
    total = 13;
    const list = make();
    await settled(list);
    list.pullUp();
    await settled(list);
    // With 25 rows a full page 1 is not the last one, so `finished` has to go back from true to
    // false.
    total = 25;
    // The test raises the flag in place of the gesture; the list has to lower it, and `settled`
    // waits for that.
    list.refreshing.value = true;
    list.pullDown();
    await settled(list);
    expect([ids(list).length, list.finished.value, list.refreshing.value]).toEqual([10, false, false]);
    expect(sentOffsets()).toEqual([0, 10, 0]);
  });

  it('a page without a response leaves the rows and is asked for again', async () => {
    total = 40;
    const list = make();
    await settled(list);
    list.pullUp();
    await settled(list);
    override = () => ({ drop: true });
    list.pullUp();
    await settled(list);
    // The counter stays at 2 after the dropped page 3, so the next pull-up sends offset 20 a
    // second time.
    expect([ids(list).length, list.page.value]).toEqual([20, 2]);
    override = undefined;
    list.pullUp();
    await settled(list);
    expect(ids(list).length).toBe(30);
    expect(sentOffsets()).toEqual([0, 10, 20, 20]);
  });

  it('a failed status shows the message, keeps the rows and ends paging when block "result" is missing', async () => {
    total = 30;
    const list = make({ threshold: 5 });
    await settled(list);
    // Status 0 is a failure for a page, although an own load succeeds with it in the tests further
    // down.
    override = () => ({ status: 200, body: '{"status":0,"msg":"查询失败"}' });
    list.pullUp();
    await settled(list);
    expect(vi.mocked(errorNotice).mock.calls).toEqual([['查询失败']]);
    expect([ids(list).length, list.finished.value, list.showEndMark.value]).toEqual([10, true, true]);
  });

  it('no automatic first load sends nothing until a reset', async () => {
    total = 3;
    const list = make({ autoLoad: false });
    await Promise.resolve();
    expect(endpoint.received).toHaveLength(0);
    list.reset();
    await settled(list);
    // Three rows end the paging but are too few for the end mark.
    expect([ids(list), list.finished.value, list.showEndMark.value]).toEqual([[1, 2, 3], true, false]);
  });
});

// what each request asked for: 'load' for the screen's own load, else the page number
const asked = () => endpoint.received.map((r) => {
  const offset = r.info?.getBlock('result')?.get('offset');
  return offset === undefined ? 'load' : Number(offset) / 10 + 1;
});

describe('the paging situation: which page is asked for after the load, a pull-up and a pull-down', () => {
  beforeEach(() => {
    // With 35 rows, pages 1 to 3 are full, so no case of the table below stops for lack of rows.
    total = 35;
    // the own load brings ten rows, as a full page 1 would
    override = (r) => (r.info?.getBlock('result') ? undefined : { status: 200, body: rowsReply(0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) });
  });

  // The columns are the requests after the first load, after a pull-up and after a pull-down. A
  // load that stands for page 1 is followed by page 2, an uncounted one by page 1. In
  // loadThenPage2 the list asks for page 2 by itself, so the pull-up goes on with page 3, and a
  // pull-down repeats both requests.
  it.each<[PagingSituation, (number | 'load')[], (number | 'load')[], (number | 'load')[]]>([
    ['pagesOnly', [1], [2], [1]],
    ['loadIsPage1', ['load'], [2], ['load']],
    ['loadUncounted', ['load'], [1], [1]],
    ['loadThenPage2', ['load', 2], [3], ['load', 2]],
  ])('%s: %j, then %j, then %j', async (situation, afterLoad, afterPullUp, afterPullDown) => {
    const list = make({ situation, load: { request: query } });
    // A pagesOnly list asks for page 1 on its own; calling `load` here would add a 'load' entry to
    // what is compared.
    if (situation !== 'pagesOnly') await list.load();
    await settled(list);
    expect(asked()).toEqual(afterLoad);
    // Emptied between the steps, so each comparison sees only the requests of one gesture.
    endpoint.received.length = 0;
    list.pullUp();
    await settled(list);
    expect(asked()).toEqual(afterPullUp);
    endpoint.received.length = 0;
    list.refreshing.value = true;
    list.pullDown();
    await settled(list);
    expect(asked()).toEqual(afterPullDown);
  });

  it.each<PagingSituation>(['loadIsPage1', 'loadThenPage2'])('%s: before a load has succeeded a pull-up asks for nothing', async (situation) => {
    // Only the own load fails. A page would still be answered, so a lone 'load' in the result
    // shows that the pull-up sent nothing.
    override = (r) => (r.info?.getBlock('result') ? undefined : { status: 200, body: '{"status":-1,"msg":"失败"}' });
    const list = make({ situation, load: { request: query } });
    expect(await list.load()).toBe(false);
    list.pullUp();
    await settled(list);
    expect([asked(), list.finished.value, list.rows.value]).toEqual([['load'], true, []]);
  });

  it.each([
    ['3 rows and then an empty page 2: no mark under fewer than five rows', [1, 2, 3], false],
    ['7 rows: the mark', [1, 2, 3, 4, 5, 6, 7], true],
  ])('loadThenPage2, %s', async (_name, rows, mark) => {
    // The own load brings the rows and page 2 comes back empty, which ends the paging in both
    // cases; the number of rows alone then decides about the mark.
    override = (r) => (r.info?.getBlock('result') ? { status: 200, body: rowsReply(1, []) } : { status: 200, body: rowsReply(0, rows) });
    const list = make({ situation: 'loadThenPage2', load: { request: query } });
    await list.load();
    await settled(list);
    expect([list.rows.value.length, list.finished.value, list.showEndMark.value]).toEqual([rows.length, true, mark]);
  });

  it('a load of another situation: a search whose rows stand for page 1 of a list that otherwise does not count its load', async () => {
    const list = make({ situation: 'loadUncounted', load: { request: query } });
    // The situation named here replaces the list's own for this load: the pull-up asks for page 2,
    // where loadUncounted would ask for page 1.
    await list.load('loadIsPage1');
    await settled(list);
    list.pullUp();
    await settled(list);
    expect(asked()).toEqual(['load', 2]);
  });
});

describe('starting over from page 1', () => {
  it('a pull-down runs the start-over first, so page 1 asks for what it left', async () => {
    let text = 'HT26';
    const byText = () => {
      const info = query();
      info.set('text', text);
      return info;
    };
    // `byText` reads `text` when the request is built. The start-over empties it before that, so
    // the second request carries '' while the first carried 'HT26'.
    const list = make({ autoLoad: false, pages: { request: byText }, startsOver: () => (text = '') });
    list.reset();
    await settled(list);
    list.pullDown();
    await settled(list);
    expect(endpoint.received.map((r) => r.info?.get('text'))).toEqual(['HT26', '']);
  });
});

describe('handlers that fail', () => {
  it.each([
    ['a loader that throws', () => {
      throw new Error('bug');
    }],
    ['a loader that rejects', () => Promise.reject(new TransportFailure('x', null))],
  ])('%s: load-failed, so the same page is asked for again', async (_name, loadPage) => {
    const list = usePagedList<Row>({ situation: 'pagesOnly', loadPage });
    await settled(list);
    // The counter is still 0, so the next page asked for is page 1 again. The list also has to
    // absorb the rejection itself, since vitest reports an unhandled one as an error.
    expect([list.page.value, list.loading.value]).toEqual([0, false]);
  });

  it('a refresh handler without a response ends the pull-down', async () => {
    const list = usePagedList<Row>({ situation: 'pagesOnly', autoLoad: false, loadPage: () => undefined, refresh: () => Promise.reject(new TransportFailure('x', null)) });
    list.refreshing.value = true;
    list.pullDown();
    await settled(list);
    expect(list.refreshing.value).toBe(false);
  });
});

describe('one load at a time', () => {
  it('a pull-up while a pull-down of the screen\'s own refresh runs does nothing', async () => {
    let endRefresh: () => void = () => undefined;
    const loadPage = vi.fn();
    // The type is written out because the refresh handler refers to `list` inside its own
    // initializer, where TypeScript cannot infer it.
    const list: PagedList<Row> = usePagedList<Row>({
      situation: 'pagesOnly',
      autoLoad: false,
      loadPage,
      // The resolver is handed out so that the test decides when the refresh ends; only then does
      // `pageLoaded` run and end the pull-down.
      refresh: (): Promise<void> => new Promise<void>((resolve) => (endRefresh = resolve)).then(() => list.pageLoaded()),
    });
    list.refreshing.value = true;
    list.pullDown();
    list.pullUp();
    expect([loadPage.mock.calls.length, list.page.value]).toEqual([0, 0]);
    endRefresh();
    await settled(list);
    list.pullUp();
    // `pageLoaded` without a row count left the counter at 0, so this pull-up asks for page 1.
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1]);
  });
});

describe('a refresh handler of the screen\'s own that fails', () => {
  it('ends the pull-down and leaves the page counter, so the next pull-up asks for the next page', async () => {
    total = 30;
    // The handler sends nothing and only reports the failure. Page 1 stays counted, so the next
    // offset is 10, neither 0 again nor 20.
    const list: PagedList<Row> = make({ refresh: () => list.loadFailed() });
    await settled(list);
    list.refreshing.value = true;
    list.pullDown();
    await settled(list);
    list.pullUp();
    await settled(list);
    expect([sentOffsets(), list.refreshing.value, list.failed.value]).toEqual([[0, 10], false, false]);
  });
});

describe('an empty list is known only from a reply', () => {
  it.each<[string, Partial<PagedListOptions<Row>>, (list: PagedList<Row>) => unknown]>([
    ['page 1 asked for by the list itself', {}, () => undefined],
    ['an own load whose rows do not count', { situation: 'loadUncounted', load: { request: query } }, (list) => list.load()],
    ['an own load that stands for page 1', { situation: 'loadIsPage1', load: { request: query } }, (list) => list.load()],
    ['page 1 asked for by a search', { autoLoad: false }, (list) => list.reset()],
  ])('%s: awaited until its reply, then not', async (_case, options, ask) => {
    // The reply is held back so that the state between request and answer can be observed.
    override = () => ({ hold: true });
    const list = make(options);
    void ask(list);
    // The request must have arrived before the flag is read and before there is anything to
    // release.
    await vi.waitFor(() => expect(endpoint.held()).toBe(1));
    expect(list.awaitingFirstReply.value).toBe(true);
    override = undefined;
    endpoint.release({ status: 200, body: rowsReply(1, []) }, true);
    await vi.waitFor(() => expect(list.awaitingFirstReply.value).toBe(false));
    // The rows are empty before and after the reply alike; only the flag tells an empty list from
    // one still waiting.
    expect(list.rows.value).toEqual([]);
  });

  it.each<[string, (list: PagedList<Row>) => Promise<unknown>]>([
    ['a list that has asked for nothing', async () => undefined],
    [
      'a list whose first load failed',
      (list) => {
        // A negative status fails the load: the reply did come, but it says nothing about whether
        // the list is empty.
        override = () => ({ status: 200, body: rowsReply(-1, [], 'no') });
        return list.load();
      },
    ],
  ])('%s is not awaited', async (_case, before) => {
    const list = make({ situation: 'loadIsPage1', load: { request: query } });
    await before(list);
    expect(list.awaitingFirstReply.value).toBe(false);
  });
});

describe('an own load that leaves the paging as it stands', () => {
  it.each<[string, (list: PagedList<Row>) => Promise<boolean>, (number | undefined)[]]>([
    ['sent as the list\'s situation: the pull-up after page 1 asks for page 2', (list) => list.load(), [0, undefined, 10]],
    ['sent naming a situation: it restarts as that one, page 1 again', (list) => list.load('loadUncounted'), [0, undefined, 0]],
  ])('%s', async (_case, load, offsets) => {
    total = 30;
    const list = make({ situation: 'loadUncounted', load: { request: query, restarts: false } });
    // Page 1 goes out first with offset 0. The plain load then leaves the counter at 1, so the
    // pull-up sends offset 10; naming a situation restarts the paging, and the pull-up sends
    // offset 0.
    list.reset();
    await settled(list);
    expect(await load(list)).toBe(true);
    list.pullUp();
    await settled(list);
    expect(sentOffsets()).toEqual(offsets);
  });
});

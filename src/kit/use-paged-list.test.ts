import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EiInfo } from '../model/index.ts';
import { errorNotice } from './notices.ts';
import { configureHttp, TransportFailure } from '../service/http.ts';
import { rowsReply, startTestEndpoint, type Answer, type Received, type TestEndpoint } from '../service/test-endpoint.ts';
import { requestRows, usePagedList, type PagedList, type PagedListOptions } from './use-paged-list.ts';

vi.mock('./notices.ts', () => ({ toast: vi.fn(), errorNotice: vi.fn() }));

interface Row {
  id: number;
  name: string;
}

let endpoint: TestEndpoint;
let total = 0;
let override: ((r: Received) => Answer | undefined) | undefined;

// the endpoint pages over `total` rows numbered from 1
function pageOf(r: Received): Answer {
  const block = r.info?.getBlock('result');
  const offset = Number(block?.get('offset') ?? 0);
  const limit = Number(block?.get('limit') ?? total);
  const ids: number[] = [];
  for (let id = offset + 1; id <= Math.min(total, offset + limit); id++) ids.push(id);
  return { status: 200, body: rowsReply(1, ids) };
}

beforeAll(async () => {
  endpoint = await startTestEndpoint((r) => override?.(r) ?? pageOf(r));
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

const sentOffsets = () => endpoint.received.map((r) => r.info?.getBlock('result')?.get('offset'));

async function settled(list: PagedList<Row>): Promise<void> {
  await vi.waitFor(() => expect(list.loading.value || list.refreshing.value).toBe(false));
}

function make(options: Partial<PagedListOptions<Row>> = {}): PagedList<Row> {
  return usePagedList<Row>({ loadPage: requestRows(query), ...options });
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
    total = 25;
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
    expect([ids(list), list.finished.value, list.showEndMark.value]).toEqual([[1, 2, 3], true, false]);
  });
});

describe('first page by the screen\'s own load', () => {
  it.each([
    ['7 rows shown end the list with the mark', 7, [], true],
    ['10 rows shown: the next pull-up asks for page 2', 10, [10], false],
  ])('%s', async (_name, shown, offsets, finished) => {
    total = 25;
    const list = make({ autoLoad: false, loadPage: requestRows(query, { firstPageShown: true }) });
    list.rows.value = Array.from({ length: shown }, (_, i) => ({ id: i + 1, name: '' }));
    list.reset();
    await settled(list);
    expect(endpoint.received).toHaveLength(0);
    list.pullUp();
    await settled(list);
    expect([sentOffsets(), list.finished.value]).toEqual([offsets, finished]);
    if (!finished) expect(ids(list).length).toBe(20);
  });

  it('start value 1: a reset asks for page 2 at once', async () => {
    total = 12;
    const list = make({ autoLoad: false, startValue: 1 });
    list.reset();
    await settled(list);
    expect([sentOffsets(), list.finished.value, list.showEndMark.value]).toEqual([[10], true, true]);
  });
});

describe('handlers that fail', () => {
  it.each([
    ['a loader that throws', () => {
      throw new Error('bug');
    }],
    ['a loader that rejects', () => Promise.reject(new TransportFailure('x', null))],
  ])('%s: load-failed, so the same page is asked for again', async (_name, loadPage) => {
    const list = usePagedList<Row>({ loadPage });
    await settled(list);
    expect([list.page.value, list.loading.value]).toEqual([0, false]);
  });

  it('a refresh handler without a response ends the pull-down', async () => {
    const list = usePagedList<Row>({ autoLoad: false, loadPage: () => undefined, onRefresh: () => Promise.reject(new TransportFailure('x', null)) });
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
    const list: PagedList<Row> = usePagedList<Row>({
      autoLoad: false,
      loadPage,
      onRefresh: (): Promise<void> => new Promise<void>((resolve) => (endRefresh = resolve)).then(() => list.pageLoaded()),
    });
    list.refreshing.value = true;
    list.pullDown();
    list.pullUp();
    expect([loadPage.mock.calls.length, list.page.value]).toEqual([0, 0]);
    endRefresh();
    await settled(list);
    list.pullUp();
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1]);
  });
});

describe('a refresh handler of the screen\'s own that fails', () => {
  it('ends the pull-down and leaves the page counter, so the next pull-up asks for the next page', async () => {
    total = 30;
    const list: PagedList<Row> = make({ onRefresh: () => list.loadFailed() });
    await settled(list);
    list.refreshing.value = true;
    list.pullDown();
    await settled(list);
    list.pullUp();
    await settled(list);
    expect([sentOffsets(), list.refreshing.value, list.failed.value]).toEqual([[0, 10], false, false]);
  });
});

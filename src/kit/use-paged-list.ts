/**
 * The paged list of a screen, bound to `van-pull-refresh` + `van-list` by `PagedList.vue` (and by the
 * list-screen frame `ListScreen.vue`). What the screen's own load stands for is one named option:
 *
 *     // no own load: the list asks for page 1 by itself, a pull-down asks for page 1 again
 *     const list = usePagedList<NewsRow>({ situation: 'pagesOnly', pages: { request: newsQuery } });
 *
 *     // the own load stands for page 1: the next pull-up asks for page 2, a pull-down repeats the load
 *     const list = usePagedList<FlagRow>({
 *       situation: 'loadIsPage1',
 *       load: { request: () => flagLoad(month.value), read: (reply) => rowsOf(reply, 'result3') },
 *       pages: { request: () => flagPage(month.value), timeout: 10000 },
 *     });
 *     list.load(); // when the screen wants its rows (a month picked)
 *
 *     // the screen's own load sent by the list when the screen is first shown
 *     const list = usePagedList<BillRow>({ situation: 'loadUncounted', loadOn: 'firstShow', load: { request: bills }, pages: { request: bills } });
 *
 *     // 'loadUncounted': the own load does not count, the next pull-up asks for page 1 again
 *     // 'loadThenPage2': the own load is followed at once by page 2
 *
 * `load` is sent by `sendOrNotice` (loading indicator, success when status >= 0 unless it names
 * another test); `pages` posts page requests straight to the endpoint with block "result" added
 * (success only when status is 1 unless it says 'nonNegative'). A screen with a loader of its own
 * passes `loadPage(page, size, list)`, which shows its rows with `list.showRows(page, rows)` and ends
 * with `list.pageLoaded(count)` or `list.loadFailed()`.
 */
import { computed, getCurrentInstance, nextTick, onMounted, reactive, ref, type Ref } from 'vue';
import type { EiInfo, EiRecord } from '../model/index.ts';
import { TransportFailure } from '../service/http.ts';
import { log } from '../service/log.ts';
import { rowsOf } from '../service/api.ts';
import { type DirectOptions, PagingController, requestPage } from '../service/paged-list.ts';
import { useScreenWork } from '../shell/screen-work.ts';
import { sendOrNotice, type SendOrNoticeOptions } from './send.ts';

/**
 * What the screen's own load stands for:
 * - 'pagesOnly': there is none; the list asks for page 1 itself when it is made, a pull-down asks for page 1;
 * - 'loadIsPage1': its rows are page 1, the next pull-up asks for page 2; a pull-down repeats the load;
 * - 'loadUncounted': its rows do not count, the next pull-up (or a pull-down) asks for page 1, which replaces them;
 * - 'loadThenPage2': page 2 is asked for at once after it; a pull-down repeats the load.
 * In 'loadIsPage1' and 'loadThenPage2' a pull-up asks for nothing until a load has succeeded.
 */
export type PagingSituation = 'pagesOnly' | 'loadIsPage1' | 'loadUncounted' | 'loadThenPage2';

export type PageLoader<Row> = (page: number, size: number, list: PagedListModel<Row>) => unknown;

/** A request the screen sends through `sendOrNotice`, and how its reply gives the rows. */
export interface LoadRequest<Row> extends SendOrNoticeOptions {
  request: () => EiInfo;
  /** the rows of the reply (and anything else the screen takes from it); rows of block "result" by default */
  read?: (reply: EiInfo) => Row[];
  /** false: its rows replace the list's and the paging goes on as it stands (a `load(as)` naming a situation still restarts) */
  restarts?: false;
}

/** The page request: the screen's query for a page, block "result" added by the list. */
export interface PagesRequest<Row> extends DirectOptions {
  request: (page: number) => EiInfo;
  /** false for the variant whose block "result" carries only "offset" = (page − 1) × 10 */
  withLimit?: boolean;
  /** turns a record of block "result" into the screen's row */
  mapRow?: (record: EiRecord) => Row;
  /** sees every page reply (totals, other blocks) before its rows are shown */
  onReply?: (reply: EiInfo, page: number, ok: boolean) => void;
}

export interface PagedListOptions<Row> {
  situation: PagingSituation;
  /** rows asked for per page (10 unless the screen says 20) */
  pageSize?: number;
  /** the end-of-list mark shows only with at least this many rows (5 unless the screen says 2) */
  threshold?: number;
  /** the screen's own load */
  load?: LoadRequest<Row>;
  /** the page request */
  pages?: PagesRequest<Row>;
  /** a page loader of the screen's own, in place of `pages` */
  loadPage?: PageLoader<Row>;
  /** the pull-down: a request like `load`, or a handler of the screen's own; by default what the situation says */
  refresh?: LoadRequest<Row> | (() => unknown);
  /** 'pagesOnly' only: ask for page 1 when the list is made (default true) */
  autoLoad?: boolean;
  /** 'firstShow': the list sends its own load once, when its screen is first shown (otherwise the screen calls `load()`) */
  loadOn?: 'firstShow';
  /** 'everyShow': the list asks for page 1 again every time its screen is shown, the first time included */
  page1On?: 'everyShow';
  /** run just before the list asks for page 1 again by itself (a show under `page1On`, a pull-down that asks for page 1), e.g. to empty the search */
  startsOver?: () => void;
}

export interface PagedListModel<Row> {
  readonly situation: PagingSituation;
  readonly pageSize: number;
  readonly threshold: number;
  /** the rows the screen shows */
  rows: Ref<Row[]>;
  /** the number of the page asked for last */
  readonly page: Readonly<Ref<number>>;
  /** a load is running */
  readonly loading: Readonly<Ref<boolean>>;
  /** a pull-down is running (bound to `van-pull-refresh`) */
  refreshing: Ref<boolean>;
  /** pull-ups load nothing until the next restart */
  readonly finished: Readonly<Ref<boolean>>;
  /** the end-of-list mark is shown */
  readonly showEndMark: Readonly<Ref<boolean>>;
  /** the last load failed: the list asks again only on the user's next pull-up, never by itself */
  failed: Ref<boolean>;
  /** the list has asked for rows and no reply with rows has come yet: it cannot tell an empty list yet */
  readonly awaitingFirstReply: Readonly<Ref<boolean>>;
  /** Sends the screen's own load (as the situation says, or as the given one); true when it succeeded. */
  load(as?: PagingSituation): Promise<boolean>;
  /** Starts the paging again as the situation says after the rows the screen has just put in place. */
  restart(as?: PagingSituation): void;
  /** Restarts paging from the start and asks for page 1 by the page request (page 2 in 'loadThenPage2'). */
  reset(): void;
  /** page 1 replaces the rows, any other page appends them */
  showRows(page: number, rows: readonly Row[]): void;
  /** The running load ended well with that many rows (none: the has-more flag stays); waits for the rows to show first. */
  pageLoaded(count?: number): Promise<void>;
  /** The running load failed: the counter goes back one. */
  loadFailed(): void;
  /** A pull-up near the end (bound to `van-list`'s load). */
  pullUp(): void;
  /** A pull-down (bound to `van-pull-refresh`'s refresh). */
  pullDown(): void;
}

const readResult = <Row>(reply: EiInfo): Row[] => rowsOf(reply) as Row[];

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedListModel<Row> {
  const { situation } = options;
  const state = reactive(
    new PagingController({
      startValue: situation === 'loadThenPage2' ? 1 : 0,
      pageSize: options.pageSize ?? 10,
      threshold: options.threshold ?? 5,
    }),
  ) as PagingController;
  const rows = ref([]) as Ref<Row[]>;
  const refreshing = ref(false);
  const failedLoad = ref(false);
  // before its first own load a list of these situations has no page to continue from
  const started = ref(situation === 'pagesOnly' || situation === 'loadUncounted');
  // set by a restart after rows that stand for page 1: asked for page 1, the list reports them
  let page1Shown = false;
  // until a first reply the rows are not known to be none; a list that asks by itself asks from the start
  const replied = ref(false);
  const ownLoads = ref(0);
  // what makes the list ask by itself: pages pulled from the start, or loads tied to the screen's shows
  const pullsAtMount = situation === 'pagesOnly' && (options.autoLoad ?? true);
  const asksOnShow = options.loadOn !== undefined || options.page1On !== undefined;
  const aboutToAsk = ref(pullsAtMount || asksOnShow);

  const endLoad = (): void => {
    refreshing.value = false;
  };

  const pagesLoader = (pages: PagesRequest<Row>): PageLoader<Row> => async (page, size, self) => {
    const reply = await requestPage<EiRecord>(pages.request(page), { ...pages, page, size });
    pages.onReply?.(reply.reply, page, reply.ok);
    if (reply.ok) self.showRows(page, pages.mapRow ? reply.rows.map(pages.mapRow) : (reply.rows as Row[]));
    await self.pageLoaded(reply.count);
  };
  const loadPage: PageLoader<Row> = options.loadPage ?? (options.pages ? pagesLoader(options.pages) : async (_p, _s, self) => self.pageLoaded(0));

  // a loader that throws must not leave the list waiting for ever
  const failed = (error: unknown): void => {
    if (!(error instanceof TransportFailure)) log('paged list', error);
    if (state.loading) list.loadFailed();
  };

  const run = (page: number): void => {
    if (page === 1 && page1Shown) {
      page1Shown = false;
      void list.pageLoaded(rows.value.length);
      return;
    }
    aboutToAsk.value = false;
    let result: unknown;
    try {
      result = loadPage(page, state.settings.pageSize, list);
    } catch (error) {
      failed(error);
      return;
    }
    if (result instanceof Promise) result.catch(failed);
  };

  const sendLoad = async (load: LoadRequest<Row>, as: PagingSituation, named = false): Promise<boolean> => {
    ownLoads.value++;
    aboutToAsk.value = false;
    let reply: EiInfo | undefined;
    try {
      reply = await sendOrNotice(load.request(), load);
    } finally {
      ownLoads.value--;
    }
    if (!reply) return false;
    replied.value = true;
    rows.value = (load.read ?? readResult<Row>)(reply);
    if (load.restarts !== false || named) list.restart(as);
    return true;
  };

  const list: PagedListModel<Row> = {
    situation,
    pageSize: state.settings.pageSize,
    threshold: state.settings.threshold,
    rows,
    page: computed(() => state.page),
    loading: computed(() => state.loading),
    refreshing,
    finished: computed(() => !state.hasMore || !started.value),
    showEndMark: computed(() => started.value && !state.hasMore && state.endMark),
    failed: failedLoad,
    awaitingFirstReply: computed(() => !replied.value && (aboutToAsk.value || ownLoads.value > 0 || state.loading)),
    load(as) {
      if (!options.load) throw new Error('this list has no load of its own');
      return sendLoad(options.load, as ?? situation, as !== undefined);
    },
    restart(as = situation) {
      started.value = true;
      if (as === 'loadUncounted') {
        // the next page asked for is page 1 again, unless a page is on its way
        if (!state.loading) state.rewind();
        return;
      }
      failedLoad.value = false;
      page1Shown = as === 'loadIsPage1';
      run(state.reset());
    },
    reset() {
      started.value = true;
      failedLoad.value = false;
      page1Shown = false;
      run(state.reset());
    },
    showRows(page, pageRows) {
      rows.value = page <= 1 ? pageRows.slice() : rows.value.concat(pageRows);
    },
    async pageLoaded(count) {
      await nextTick();
      state.pageLoaded(count, rows.value.length);
      replied.value = true;
      failedLoad.value = false;
      endLoad();
    },
    loadFailed() {
      // a failed pull-down of the screen's own refresh asked for no page: the counter stays
      if (state.loading) {
        state.loadFailed();
        failedLoad.value = true;
      }
      endLoad();
    },
    pullUp() {
      // a running pull-down is a load too, also when the screen's own refresh handler runs it
      if (refreshing.value || !started.value) return;
      const page = state.nextPage();
      if (page === null) return;
      failedLoad.value = false;
      run(page);
    },
    pullDown() {
      let result: unknown;
      try {
        result = refreshHandler();
      } catch (error) {
        log('paged list', error);
        endLoad();
        return;
      }
      // a refresh handler that settles without a load still running ends the pull-down
      Promise.resolve(result).then(
        () => {
          if (!state.loading) endLoad();
        },
        (error: unknown) => {
          if (!(error instanceof TransportFailure)) log('paged list', error);
          endLoad();
        },
      );
    },
  };

  const refreshHandler = (): unknown => {
    const { refresh } = options;
    if (typeof refresh === 'function') return refresh();
    if (refresh) return sendLoad(refresh, situation);
    if ((situation === 'loadIsPage1' || situation === 'loadThenPage2') && options.load) return list.load();
    return startOver();
  };
  const startOver = (): void => {
    options.startsOver?.();
    list.reset();
  };

  if (asksOnShow) {
    useScreenWork({
      firstShow: options.loadOn === 'firstShow' ? () => void list.load() : undefined,
      shownAgain: options.page1On === 'everyShow' ? startOver : undefined,
    });
  }
  if (pullsAtMount) {
    if (getCurrentInstance()) onMounted(() => list.pullUp());
    else list.pullUp();
  }
  return list;
}

/**
 * The paged list of a screen, bound to `van-pull-refresh` + `van-list` by `PagedList.vue`.
 *
 * Every page by the page loader (start value 0, page 1 replaces the rows, later pages append, the
 * refresh handler is `reset`):
 *
 *     const list = usePagedList<ContractRow>({
 *       loadPage: requestRows(() => contractQuery(query), { success: 'nonNegative' }),
 *     });
 *     // a search: list.reset()
 *     // <PagedList :list="list" v-slot="{ rows }"> <ContractCard v-for="r in rows" ... /> </PagedList>
 *
 * First page by the screen's own load (through `api`, with the indicator), page 1 skipped by the loader:
 *
 *     const list = usePagedList<ContractRow>({
 *       autoLoad: false,
 *       loadPage: requestRows(() => contractQuery(query), { firstPageShown: true }),
 *       onRefresh: load,
 *     });
 *     async function load() {
 *       const reply = await api.sendByLoading(contractQuery(query));
 *       if (reply.getStatus() < 0) { errorNotice(reply.getMsg()); await list.pageLoaded(); return; }
 *       totals.value = reply.get('total');
 *       list.rows.value = rowsOf<ContractRow>(reply);
 *       await list.pageLoaded();
 *       list.reset(); // asks for page 1, which reports the rows shown; the next pull-up asks for page 2
 *     }
 *
 * A loader of its own gets (page, size, list), shows its rows with `list.showRows(page, rows)` and ends
 * with `list.pageLoaded(count)` or `list.loadFailed()`.
 */
import { computed, getCurrentInstance, nextTick, onMounted, reactive, ref, type Ref } from 'vue';
import type { EiInfo, EiRecord } from '../model/index.ts';
import { TransportFailure } from '../service/http.ts';
import { log } from '../service/log.ts';
import { type DirectOptions, PagingController, type PagingSettings, requestPage } from '../service/paged-list.ts';

export type PageLoader<Row> = (page: number, size: number, list: PagedList<Row>) => unknown;

export interface PagedListOptions<Row> extends Partial<PagingSettings> {
  /** ask for the first page as soon as the list is made (default true) */
  autoLoad?: boolean;
  /** paging by pull-up (default true; off only where a list has a single page) */
  paging?: boolean;
  /** called with (page number, page size, list) on the first load, a reset and a pull-up near the end */
  loadPage: PageLoader<Row>;
  /** called on a pull-down; `reset` when absent */
  onRefresh?: () => unknown;
}

export interface PagedList<Row> {
  readonly settings: Readonly<PagingSettings>;
  readonly autoLoad: boolean;
  readonly paging: boolean;
  /** the rows the screen shows */
  rows: Ref<Row[]>;
  /** the number of the page asked for last */
  readonly page: Readonly<Ref<number>>;
  /** a load is running */
  readonly loading: Readonly<Ref<boolean>>;
  /** a pull-down is running (bound to `van-pull-refresh`) */
  refreshing: Ref<boolean>;
  /** the has-more flag is cleared: pull-ups load nothing until the next reset */
  readonly finished: Readonly<Ref<boolean>>;
  /** the end-of-list mark is shown */
  readonly showEndMark: Readonly<Ref<boolean>>;
  /** the last load failed: the list asks again only on the user's next pull-up, never by itself */
  failed: Ref<boolean>;
  /** page 1 replaces the rows, any other page appends them */
  showRows(page: number, rows: readonly Row[]): void;
  /** The running load ended well with that many rows (none: the has-more flag stays); waits for the rows to show first. */
  pageLoaded(count?: number): Promise<void>;
  /** The running load failed: the counter goes back one. */
  loadFailed(): void;
  /** Restarts paging from the start value and loads at once. */
  reset(): void;
  /** A pull-up near the end (bound to `van-list`'s load). */
  pullUp(): void;
  /** A pull-down (bound to `van-pull-refresh`'s refresh). */
  pullDown(): void;
}

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const { startValue, pageSize, threshold } = options;
  const settings: Partial<PagingSettings> = {};
  if (startValue !== undefined) settings.startValue = startValue;
  if (pageSize !== undefined) settings.pageSize = pageSize;
  if (threshold !== undefined) settings.threshold = threshold;
  const state = reactive(new PagingController(settings)) as PagingController;
  const rows = ref([]) as Ref<Row[]>;
  const refreshing = ref(false);
  const failedLoad = ref(false);

  const endLoad = (): void => {
    refreshing.value = false;
  };

  const run = (page: number): void => {
    let result: unknown;
    try {
      result = options.loadPage(page, state.settings.pageSize, list);
    } catch (error) {
      failed(error);
      return;
    }
    if (result instanceof Promise) result.catch(failed);
  };

  // a loader that throws must not leave the list waiting for ever
  const failed = (error: unknown): void => {
    if (!(error instanceof TransportFailure)) log('paged list', error);
    if (state.loading) list.loadFailed();
  };

  const list: PagedList<Row> = {
    settings: state.settings,
    autoLoad: options.autoLoad ?? true,
    paging: options.paging ?? true,
    rows,
    page: computed(() => state.page),
    loading: computed(() => state.loading),
    refreshing,
    finished: computed(() => !state.hasMore),
    showEndMark: computed(() => !state.hasMore && state.endMark),
    failed: failedLoad,
    showRows(page, pageRows) {
      rows.value = page <= 1 ? pageRows.slice() : rows.value.concat(pageRows);
    },
    async pageLoaded(count) {
      await nextTick();
      state.pageLoaded(count);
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
    reset() {
      failedLoad.value = false;
      run(state.reset());
    },
    pullUp() {
      // a running pull-down is a load too, also when the screen's own refresh handler runs it
      if (refreshing.value) return;
      const page = state.nextPage();
      if (page === null) return;
      failedLoad.value = false;
      run(page);
    },
    pullDown() {
      let result: unknown;
      try {
        result = options.onRefresh ? options.onRefresh() : list.reset();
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

  if (list.autoLoad && list.paging) {
    if (getCurrentInstance()) onMounted(() => list.pullUp());
    else list.pullUp();
  }
  return list;
}

export interface RowsRequestOptions<Row> extends DirectOptions {
  /** false for the variant whose block "result" carries only "offset" = (page − 1) × 10 */
  withLimit?: boolean;
  /** page 1 came from the screen's own load: asked for it, report the rows shown and send nothing */
  firstPageShown?: boolean;
  /** turns a record of block "result" into the screen's row */
  mapRow?: (record: EiRecord) => Row;
  /** sees every reply (totals, other blocks) before its rows are shown */
  onReply?: (reply: EiInfo, page: number, ok: boolean) => void;
}

/**
 * The common page loader: builds the screen's query, adds block "result", posts it directly with the
 * given timeout and success test, shows the rows (page 1 replaces) and reports page-loaded with the
 * count of block "result", also after a failed status; load-failed when no response arrives.
 */
export function requestRows<Row>(query: (page: number) => EiInfo, options: RowsRequestOptions<Row> = {}): PageLoader<Row> {
  return async (page, size, list) => {
    if (options.firstPageShown && page === 1) {
      await list.pageLoaded(list.rows.value.length);
      return;
    }
    const reply = await requestPage<EiRecord>(query(page), { ...options, page, size });
    options.onReply?.(reply.reply, page, reply.ok);
    if (reply.ok) list.showRows(page, options.mapRow ? reply.rows.map(options.mapRow) : (reply.rows as Row[]));
    await list.pageLoaded(reply.count);
  };
}

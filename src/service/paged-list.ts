/**
 * Paged lists without the view: the paging controller (page counter, has-more flag, end-of-list mark,
 * one load at a time) and the page request posted straight to the endpoint. The Vue side is
 * `usePagedList` in kit/use-paged-list.ts, which drives a `PagingController` for `van-list`.
 */
import { EiBlock, type EiInfo, type EiRecord } from '../model/index.ts';
import { errorNotice } from '../kit/notices.ts';
import { ENDPOINT_PATH, postForm } from './http.ts';
import { readReply, requestBody, rowsOf } from './api.ts';
import { isSuccess, type SuccessTest } from './success.ts';

export interface PagingSettings {
  /** the page counter's start value: 0 (the first load asks for page 1) or 1 (page 1 came another way) */
  startValue: 0 | 1;
  /** rows asked for per page, 10 or 20 */
  pageSize: number;
  /** the end-of-list mark shows only when the list counts at least this many rows */
  threshold: number;
}

export const DEFAULT_PAGING: PagingSettings = { startValue: 0, pageSize: 10, threshold: 5 };

/**
 * Whether a short last page shows the end-of-list mark: the list shows at least `threshold` rows
 * (never none). Without the number of rows shown, (page − 1) × size + count stands for it.
 */
export function showsEndMark(page: number, pageSize: number, count: number, threshold: number, shown?: number): boolean {
  // a page 1 that came from a load of its own may be short, so counting full pages would overstate the list
  const rows = shown ?? (page <= 1 && count === 0 ? 0 : (page - 1) * pageSize + count);
  return rows > 0 && rows >= threshold;
}

/**
 * The paging state of one list. Every load first adds 1 to the counter and asks for that page;
 * `reset` puts the counter back to the start value first. Only one pull-up load runs at a time.
 */
export class PagingController {
  readonly settings: PagingSettings;
  /** the number of the page asked for last */
  page: number;
  /** true until a short page arrives */
  hasMore = true;
  /** a load is running */
  loading = false;
  /** the end-of-list mark is due (only once the has-more flag is cleared) */
  endMark = false;

  constructor(settings: Partial<PagingSettings> = {}) {
    this.settings = { ...DEFAULT_PAGING, ...settings };
    this.page = this.settings.startValue;
  }

  /** A pull-up near the end: the page to ask for, or null when a load is running or the list has ended. */
  nextPage(): number | null {
    if (this.loading || !this.hasMore) return null;
    this.loading = true;
    this.page += 1;
    return this.page;
  }

  /** Back to the start value without asking for a page: the next pull-up asks for the first page again. */
  rewind(): void {
    this.page = this.settings.startValue;
    this.hasMore = true;
    this.endMark = false;
  }

  /** Restarts from the start value and gives the page to ask for at once (a running load is not cancelled). */
  reset(): number {
    this.page = this.settings.startValue;
    this.hasMore = true;
    this.endMark = false;
    this.loading = true;
    this.page += 1;
    return this.page;
  }

  /**
   * The running load ended well with that many rows (`shown`: how many the list shows now); without a
   * count the has-more flag stays as it is.
   */
  pageLoaded(count?: number, shown?: number): void {
    this.loading = false;
    if (count === undefined) return;
    const { pageSize, threshold } = this.settings;
    if (count < pageSize) {
      this.hasMore = false;
      this.endMark = showsEndMark(this.page, pageSize, count, threshold, shown);
    } else {
      this.hasMore = true;
      this.endMark = false;
    }
  }

  /** The running load failed: the counter goes back one, so the next load asks for the same page. */
  loadFailed(): void {
    this.loading = false;
    this.page -= 1;
  }
}

export interface DirectOptions {
  /** milliseconds: 5000, or 10000 where a screen says so */
  timeout?: number;
  /** 'statusOne' unless the screen says a status of 0 or more is success */
  success?: SuccessTest;
}

export interface DirectReply {
  reply: EiInfo;
  ok: boolean;
}

/**
 * Posts a request straight to the endpoint without the loading indicator and applies the success
 * test; a failed status shows the reply's msg as an error notice. Rejects with a `TransportFailure`
 * when no response arrives.
 */
export async function postDirect(info: EiInfo, options: DirectOptions = {}): Promise<DirectReply> {
  const response = await postForm(ENDPOINT_PATH, requestBody(info), options.timeout ?? 5000);
  const reply = readReply(response.text);
  const ok = isSuccess(reply.getStatus(), options.success ?? 'statusOne');
  if (!ok) errorNotice(reply.getMsg());
  return { reply, ok };
}

export interface PageRequestOptions extends DirectOptions {
  page: number;
  size: number;
  /** false for the variant whose block "result" carries only "offset" = (page − 1) × 10 */
  withLimit?: boolean;
}

export interface PageReply<Row extends object = EiRecord> extends DirectReply {
  /** the rows of block "result" (none when the reply has no such block) */
  rows: Row[];
  /** their number, what page-loaded reports */
  count: number;
}


/** Adds block "result" with "offset" and "limit" (or only "offset" = (page − 1) × 10) to the request. */
export function addPageBlock(info: EiInfo, page: number, size: number, withLimit = true): EiInfo {
  const block = new EiBlock('result');
  if (withLimit) {
    block.set('offset', (page - 1) * size);
    block.set('limit', size);
  } else {
    block.set('offset', (page - 1) * 10);
  }
  info.addBlock(block);
  return info;
}

/** One page request: block "result" added, posted directly, the rows of the reply's block "result". */
export async function requestPage<Row extends object = EiRecord>(info: EiInfo, options: PageRequestOptions): Promise<PageReply<Row>> {
  addPageBlock(info, options.page, options.size, options.withLimit ?? true);
  const { reply, ok } = await postDirect(info, options);
  const rows = rowsOf<Row>(reply);
  return { reply, ok, rows: ok ? rows : [], count: rows.length };
}

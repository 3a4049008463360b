import type { EiBlock, EiInfo } from '../../../src/model/index.ts';
import type { Operation, OperationContext, SessionUser } from '../registry.ts';
import { fail, isPageRequest, paging, recordsBlock, type ColumnSpec } from '../reply.ts';

/** An operation of this subsystem: answers in form V2, always for the customer of the session's user. */
export function customerOperation(key: string, run: (ctx: OperationContext, user: SessionUser) => EiInfo): Operation {
  return {
    key,
    form: 'V2',
    run(ctx) {
      return ctx.user ? run(ctx, ctx.user) : fail('请先登录', -2);
    },
  };
}

/** A LIKE pattern that finds the text anywhere, its own "%", "_" and "\" taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The rows one reply carries: the page that the block "result" asks for, or the first page when the
 * request is a screen's own load, which brings page 1 before the list pages on from page 2.
 * A page asked for by "offset" alone is one of ten rows: those lists step their offset by ten, so
 * handing back every remaining row would show rows again on the next pull-up.
 */
export function rowWindow(request: EiInfo, firstPageSize: number): { limit: number; offset: number } {
  if (!isPageRequest(request)) return { limit: firstPageSize, offset: 0 };
  const { offset, limit } = paging(request);
  return { limit: limit ?? OFFSET_ONLY_PAGE_SIZE, offset };
}

export const OFFSET_ONLY_PAGE_SIZE = 10;

/** A month YYYYMM with a real month, or undefined. */
export function validMonth(text: string): string | undefined {
  const m = /^(\d{4})(\d{2})$/.exec(text);
  return m && Number(m[2]) >= 1 && Number(m[2]) <= 12 ? text : undefined;
}

export const BAD_MONTH = '月份格式不正确，应为YYYYMM';

/** Weights are kept to the kilogram; sums of floating values are put back on that grid. */
export function tonnes(x: number | null | undefined): number {
  return Math.round((x ?? 0) * 1000) / 1000;
}

/** A reply column: the SQL expression that yields it, and "N" where the screens compute or format it. */
export type ReplyColumns = Record<string, string | { sql: string; type: 'N' }>;

/** The SELECT list that names every reply column after its expression. */
export function selectList(columns: ReplyColumns): string {
  return Object.entries(columns)
    .map(([name, c]) => `${typeof c === 'string' ? c : c.sql} AS ${name}`)
    .join(', ');
}

/** The columns of the reply block, in the same order as `selectList`. */
export function blockColumns(columns: ReplyColumns): ColumnSpec[] {
  return Object.entries(columns).map(([name, c]) => (typeof c === 'string' ? { name } : { name, type: c.type }));
}

export const weight = (sql: string) => ({ sql, type: 'N' as const });

/** A reply block of the given columns holding the rows that `selectList` read. */
export function rowsBlock(blockId: string, columns: ReplyColumns, rows: readonly object[]): EiBlock {
  return recordsBlock(blockId, blockColumns(columns), rows);
}

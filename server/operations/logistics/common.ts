import type { QueryOf, WireUse } from '../../../src/catalogue/index.ts';
import type { EiInfo } from '../../../src/model/index.ts';
import type { Queryable, SqlValue } from '../../db/store.ts';
import { fail, param, readBlock, replyWith, rowWindow, rowsBlock, selectList, upperContains, type ReplyColumns } from '../kit.ts';

/** A date criterion as the screens send it, YYYY-MM-DD or YYYYMMDD; '' for none, undefined when it is no date. */
export function dayCriterion(text: string): string | undefined {
  const digits = text.trim().replace(/-/g, '');
  if (digits === '') return '';
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(digits);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d ? digits : undefined;
}

export const BAD_DAY = '日期格式不正确，应为YYYY-MM-DD';

/** The WHERE clause of a search, built one criterion at a time from the query cells its contract declares. */
export class Search<U extends WireUse = WireUse> {
  private readonly conditions: string[] = [];
  readonly params: SqlValue[] = [];

  constructor(
    private readonly request: EiInfo,
    // names the cells the search may read; only its type is used
    _contract?: U,
  ) {}

  /** The column holds the request's text somewhere, letters matched without regard to case; no condition for an empty text. */
  contains(cell: keyof QueryOf<U> & string, column: string): this {
    const text = param(this.request, cell);
    if (text !== '') {
      this.conditions.push(`upper(${column}) LIKE ? ESCAPE '\\'`);
      this.params.push(upperContains(text));
    }
    return this;
  }

  /** A condition of its own with its parameters. */
  where(condition: string, ...params: SqlValue[]): this {
    this.conditions.push(condition);
    this.params.push(...params);
    return this;
  }

  /** The day column lies between the start and end criteria (either may be empty); false when one is no date. */
  between(startCell: keyof QueryOf<U> & string, endCell: keyof QueryOf<U> & string, column: string): boolean {
    const start = dayCriterion(param(this.request, startCell));
    const end = dayCriterion(param(this.request, endCell));
    if (start === undefined || end === undefined) return false;
    if (start !== '') this.where(`${column} >= ?`, start);
    if (end !== '') this.where(`${column} <= ?`, end);
    return true;
  }

  get sql(): string {
    return this.conditions.length === 0 ? '' : `WHERE ${this.conditions.join(' AND ')}`;
  }
}

/** The rows of a list that the request's page (or the first page of the given size) covers. */
export async function listPage(
  db: Queryable,
  request: EiInfo,
  list: { view: `my_${string}`; columns: ReplyColumns; search: Search<WireUse>; order: string; window?: { limit: number; offset: number } },
  pageSize: number,
): Promise<EiInfo> {
  const { limit, offset } = list.window ?? rowWindow(request, pageSize);
  const block = await readBlock(db, 'result', list.columns, `FROM ${list.view} ${list.search.sql} ORDER BY ${list.order} LIMIT ? OFFSET ?`, [
    ...list.search.params,
    limit,
    offset,
  ]);
  return replyWith(block);
}

interface Part {
  view: `my_${string}`;
  block: string;
  columns: ReplyColumns;
}

/**
 * A detail reply: the head row whose key column holds the key, and the rows under it, each in its
 * block; the message when the scope has no such head.
 */
export async function headWithItems(
  db: Queryable,
  head: Part & { keyColumn: string; key: string },
  items: Part & { parentColumn: string; order: string },
  notFound: string,
): Promise<EiInfo> {
  const row = await db.get<{ id: number }>(`SELECT id, ${selectList(head.columns)} FROM ${head.view} WHERE ${head.keyColumn} = ?`, [head.key]);
  if (!row) return fail(notFound);
  const { id, ...record } = row;
  const children = await readBlock(db, items.block, items.columns, `FROM ${items.view} WHERE ${items.parentColumn} = ? ORDER BY ${items.order}`, [id]);
  return replyWith(rowsBlock(head.block, head.columns, [record]), children);
}

import type { EiInfo } from '../../../src/model/index.ts';
import { firstRefusal, firstTooLong, labelText, type FormCheck, type FormLine, type FormRecord } from '../../../src/kit/record-form.ts';
import type { Queryable } from '../../db/store.ts';
import { containsPattern, fail, param, readBlock, replyWith, rowWindow, textValue, type ReplyColumns } from '../kit.ts';

/** A list's own load brings its first page of ten rows; its pages are asked for by block "result". */
const FIRST_PAGE = 10;

export interface SearchedList {
  /** the view and its alias */
  from: string;
  columns: ReplyColumns;
  /** the columns the search text is looked for in (a row holding it in any of them), and the request parameter that carries the text */
  searched: readonly string[];
  param: string;
  order: string;
}

/**
 * The rows of a list whose searched column holds the search text (every row for none), without
 * regard to the case of letters and to blanks around the text, one page of them.
 */
export async function searchedList(db: Queryable, request: EiInfo, list: SearchedList): Promise<EiInfo> {
  const search = param(request, list.param).toLowerCase();
  const { limit, offset } = rowWindow(request, FIRST_PAGE);
  const holds = list.searched.map((c) => `lower(${c}) LIKE ? ESCAPE '\\'`).join(' OR ');
  const block = await readBlock(
    db,
    'result',
    list.columns,
    `FROM ${list.from} WHERE (? = '' OR ${holds}) ORDER BY ${list.order} LIMIT ? OFFSET ?`,
    [search, ...list.searched.map(() => containsPattern(search)), limit, offset],
  );
  return replyWith(block);
}

const DETAIL = 'detailData';

/**
 * A field of a record as text: absent or null is the empty text, nothing is trimmed; a field that is
 * no text is refused, named after the record (`recordName`: where the request carries it).
 */
export function textOf(record: FormRecord, field: string, recordName = DETAIL): string {
  return textValue(record[field], `${recordName}.${field}`);
}

/** A row key as the client sends it (a text of digits), or undefined for any other text. */
export function rowId(sent: string): number | undefined {
  const text = sent.trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * The refusal of a record the form would not have saved, by the form's own tests, and of a text longer
 * than the form lets one type (or than `limits` allows a field the form does not limit).
 */
export function refusal(record: FormRecord, lines: readonly FormLine[], checks: readonly FormCheck[] = [], limits: Record<string, number> = {}): EiInfo | undefined {
  const refused = firstRefusal(record, lines, checks);
  if (refused) return fail(refused.message);
  const limited = lines.map((l) => (l.maxlength === undefined && limits[l.field] !== undefined ? { ...l, maxlength: limits[l.field] } : l));
  const long = firstTooLong(record, limited);
  if (long) return fail(`${labelText(long.label)}不能超过${long.maxlength}个字`);
  return undefined;
}

/** The values of the fields in order, as texts, for the placeholders of a write. */
export function valuesOf(record: FormRecord, fields: readonly string[]): string[] {
  return fields.map((f) => textOf(record, f));
}

import { EiBlock, EiBlockMeta, EiColumn, EiInfo, type EiValue } from '../../src/model/index.ts';
import { pagingNumber, RequestRefused } from '../http/request-input.ts';

/** A reply with the given status and message. */
export function reply(status: number, msg = ''): EiInfo {
  const info = new EiInfo();
  info.setStatus(status);
  info.setMsg(msg);
  return info;
}

export const ok = (msg = ''): EiInfo => reply(1, msg);
export const fail = (msg: string, status = -1): EiInfo => reply(status, msg);

/** A column of a reply block: numeric columns ("N") read back as numbers in the client. */
export interface ColumnDefinition {
  name: string;
  type?: 'C' | 'N';
  descName?: string;
}

export type RowReader = (record: Record<string, unknown>) => unknown[];

/** The cells of a record in column order, absent entries as null. */
function readRow(names: readonly string[], record: Record<string, unknown>): unknown[] {
  const row: unknown[] = [];
  for (let i = 0; i < names.length; i++) {
    const v = record[names[i]];
    row.push(v === undefined ? null : v);
  }
  return row;
}

const rowReaders = new Map<string, RowReader>();

/**
 * A row reader made for one column list: reading each entry by its own name in a list literal is several
 * times faster than reading the names from a list, and an operation answers with the same columns again
 * and again. Where code cannot be made, the general reader serves.
 */
export function rowReader(names: readonly string[]): RowReader {
  const key = JSON.stringify(names);
  let reader = rowReaders.get(key);
  if (reader !== undefined) return reader;
  try {
    const cells = names.map((n, i) => `v${i} = r[${JSON.stringify(n)}]`).join(', ');
    const list = names.map((_, i) => `v${i} === undefined ? null : v${i}`).join(', ');
    reader = new Function(`return function (r) {${names.length ? ` var ${cells};` : ''} return [${list}]; };`)() as RowReader;
  } catch {
    reader = (record) => readRow(names, record);
  }
  if (rowReaders.size >= 256) rowReaders.clear();
  rowReaders.set(key, reader);
  return reader;
}

/** The description of a block whose columns are the given ones, in order. */
export function blockMeta(blockId: string, columns: readonly (ColumnDefinition | string)[]): EiBlockMeta {
  const meta = new EiBlockMeta(blockId);
  for (const definition of columns) {
    const column = new EiColumn(typeof definition === 'string' ? definition : definition.name);
    if (typeof definition !== 'string') {
      if (definition.type) column.type = definition.type;
      if (definition.descName) column.descName = definition.descName;
    }
    meta.addMeta(column);
  }
  return meta;
}

/** Builds a block whose columns are the given ones, in order, and whose rows are the records' values. */
export function recordsBlock(blockId: string, columns: readonly (ColumnDefinition | string)[], records: readonly object[]): EiBlock {
  const block = new EiBlock(blockMeta(blockId, columns));
  if (records.length === 0) return block;
  const read = rowReader(columns.map((definition) => (typeof definition === 'string' ? definition : definition.name)));
  for (let r = 0; r < records.length; r++) block.addRow(read(records[r] as Record<string, unknown>));
  return block;
}

/** The refusal of a value that must be a text and is not. */
export const notText = (name: string): string => `参数${name}应为文本`;

/**
 * A value that must be a text, as that text: absent or null is the empty text and a number is written
 * out, while a record, a list or true/false is refused, naming it, before anything is stored (a record
 * would otherwise be kept as "[object Object]" and a list as its items joined).
 */
export function textValue(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  throw new RequestRefused(notText(name));
}

/** The text at a dash path of the request (an attribute, or a cell "block-row-column"), untrimmed. */
export function textAt(request: EiInfo, path: string): string {
  return textValue(request.get(path), path);
}

/** A request parameter: the attribute of that name, or else the cell of row 0 of "inqu_status". */
export function param(request: EiInfo, name: string): string {
  const attr = textValue(request.get(name), name);
  if (attr !== '') return attr.trim();
  const cellName = `inqu_status-0-${name}`;
  const cell = name.includes('-') ? request.get(cellName) : queryCell(request, name);
  return textValue(cell, cellName).trim();
}

/** What the path "inqu_status-0-<name>" reads, for a name without a dash, without taking a path apart. */
function queryCell(request: EiInfo, name: string): EiValue {
  const block = request.getBlock('inqu_status');
  return block === undefined ? null : block.getCell(0, name);
}

/** Whether the request carries the cell of row 0 of "inqu_status" at all (an empty text counts). */
export function hasQueryCell(request: EiInfo, name: string): boolean {
  const block = request.getBlock('inqu_status');
  return block !== undefined && block.getColumn(name) !== null && block.getRows().length > 0;
}

/** Paging asked for by the block "result": rows to skip, and rows wanted (undefined: all the rest). */
export function paging(request: EiInfo): { offset: number; limit: number | undefined } {
  const block = request.getBlock('result');
  const offset = pagingNumber('offset', block?.get('offset'));
  const limit = pagingNumber('limit', block?.get('limit'));
  return {
    offset: offset !== undefined && offset > 0 ? offset : 0,
    limit: limit !== undefined && limit > 0 ? Math.min(limit, 1000) : undefined,
  };
}

/** Whether the request asks for a page at all (it carries a block "result"). */
export function isPageRequest(request: EiInfo): boolean {
  return request.getBlock('result') !== undefined;
}

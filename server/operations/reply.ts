import { EiBlock, EiColumn, EiInfo } from '../../src/model/index.ts';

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
export interface ColumnSpec {
  name: string;
  type?: 'C' | 'N';
  descName?: string;
}

/** Builds a block whose columns are the given ones, in order, and whose rows are the records' values. */
export function recordsBlock(blockId: string, columns: readonly (ColumnSpec | string)[], records: readonly object[]): EiBlock {
  const block = new EiBlock(blockId);
  const meta = block.getBlockMeta();
  const specs = columns.map((c) => (typeof c === 'string' ? { name: c } : c));
  for (const spec of specs) {
    const column = new EiColumn(spec.name);
    if (spec.type) column.type = spec.type;
    if (spec.descName) column.descName = spec.descName;
    meta.addMeta(column);
  }
  for (const record of records) {
    const r = record as Record<string, unknown>;
    block.addRow(specs.map((s) => (r[s.name] === undefined ? null : r[s.name])));
  }
  return block;
}

/** A request parameter: the attribute of that name, or else the cell of row 0 of "inqu_status". */
export function param(request: EiInfo, name: string): string {
  const attr = request.get(name);
  if (attr !== undefined && attr !== null && attr !== '') return String(attr).trim();
  const cell = request.get(`inqu_status-0-${name}`);
  return cell === undefined || cell === null ? '' : String(cell).trim();
}

/** Whether the request carries the cell of row 0 of "inqu_status" at all (an empty text counts). */
export function hasQueryCell(request: EiInfo, name: string): boolean {
  const block = request.getBlock('inqu_status');
  return block !== undefined && block.getColumn(name) !== null && block.getRows().length > 0;
}

/** Paging asked for by the block "result": rows to skip, and rows wanted (undefined: all the rest). */
export function paging(request: EiInfo): { offset: number; limit: number | undefined } {
  const block = request.getBlock('result');
  const offset = Number(block?.get('offset'));
  const limit = Number(block?.get('limit'));
  return {
    offset: Number.isInteger(offset) && offset > 0 ? offset : 0,
    limit: Number.isInteger(limit) && limit > 0 ? Math.min(limit, 1000) : undefined,
  };
}

/** Whether the request asks for a page at all (it carries a block "result"). */
export function isPageRequest(request: EiInfo): boolean {
  return request.getBlock('result') !== undefined;
}

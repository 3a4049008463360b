import { AbstractEi, TAG_BLOCK, hasBlockMetaTag, hasBlockTag, tagClass } from './abstract.ts';
import { EiBlockMeta, attrToJson, blockMetaToJson } from './block-meta.ts';
import { EiColumn, isColumnField } from './column.ts';
import {
  type AttrMap,
  type EiRecord,
  type EiRow,
  type EiValue,
  copyJson,
  getOwn,
  isAvailable,
  isIndexKey,
  isRecord,
  keyText,
  keysOf,
  markHoldsOrdered,
  markKeyOrder,
  needsOrderedWrite,
  objectFromEntries,
  setOwn,
  fillAttrMap,
  toIndex,
} from './values.ts';

const hasOwn = Object.prototype.hasOwnProperty;

export const NOT_A_BLOCK_SOURCE = '请检查参数类型，无法创建EiBlock';

/** The options of `transportContentByFormat`: each flag is on unless given as false. */
export interface TransportOptions {
  Number2Str?: boolean;
  NotEmpty?: boolean;
}

/** One description of `buildByColumns`: "field" names the column, "title" gives its display name. */
export interface ColumnDescription {
  field?: string;
  title?: string;
  [property: string]: EiValue;
}

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A cell of a numeric column read as a number. */
export function toNumericCell(cell: unknown): number {
  if (typeof cell === 'number') return cell;
  if (typeof cell === 'string') {
    // a text that starts with a digit, and not with the prefix of a hexadecimal, binary or octal
    // literal, is read by Number exactly as by the decimal rule below, at a fraction of its cost
    const first = cell.charCodeAt(0);
    if (first >= 49 && first <= 57) return Number(cell);
    if (first === 48) {
      const prefix = cell.charCodeAt(1) | 32;
      if (prefix !== 120 && prefix !== 98 && prefix !== 111) return Number(cell);
    }
    if (plainDecimal(cell)) return Number(cell);
    const t = cell.trim();
    if (t === '') return 0;
    return DECIMAL.test(t) ? Number(t) : NaN;
  }
  if (cell === null || cell === false) return 0;
  if (cell === true) return 1;
  return NaN;
}

/**
 * Digits with at most one point and a leading sign, nothing else: the usual numeric cell, which
 * `Number` reads as the pattern would, at a fraction of the pattern's cost on long replies.
 */
function plainDecimal(text: string): boolean {
  const n = text.length;
  let i = 0;
  const first = text.charCodeAt(0);
  if (first === 45 || first === 43) i = 1;
  let digits = 0;
  let point = false;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && !point) point = true;
    else return false;
  }
  return digits > 0;
}

type RowMapper = (row: unknown) => EiRecord | undefined;

/**
 * A row mapper made for one column list: a record literal per row is several times faster than adding
 * the entries one by one, which matters for long replies. It declines (undefined) rows that are not lists
 * or that lack a cell of a text column, which the general mapping handles; where code cannot be made
 * (a content security policy), there is none.
 */
function compileRowMapper(plan: RowPlan): RowMapper | undefined {
  const { names, positions, numeric } = plan;
  // a reused mapper is already optimised by the engine, which a new one is not
  const key = JSON.stringify([names, positions, numeric]);
  if (mappers.has(key)) return mappers.get(key);
  if (mappers.size >= 64) mappers.clear();
  const mapper = makeRowMapper(names, positions, numeric);
  mappers.set(key, mapper);
  return mapper;
}

const mappers = new Map<string, RowMapper | undefined>();

/**
 * The client's page forbids code made from text (its content security policy has no 'unsafe-eval'), and
 * every attempt would be reported as a violation: in a page the general mapping serves.
 */
const CAN_MAKE_CODE = typeof document === 'undefined';

function makeRowMapper(names: string[], positions: number[], numeric: boolean[]): RowMapper | undefined {
  if (!CAN_MAKE_CODE) return undefined;
  const checks: string[] = ['!Array.isArray(r)'];
  const entries: string[] = [];
  for (let i = 0; i < names.length; i++) {
    const p = positions[i];
    const cell = p >= 0 ? `r[${p}]` : 'undefined';
    // a number cell, the usual one, is taken without a call, and so is a text that starts with 1-9
    // (which the numeric rule reads as Number does)
    if (numeric[i])
      entries.push(
        `${JSON.stringify(names[i])}: typeof ${cell} === 'number' ? ${cell} : typeof ${cell} === 'string' && (k = ${cell}.charCodeAt(0)) >= 49 && k <= 57 ? +${cell} : num(${cell})`,
      );
    else {
      checks.push(`${cell} === undefined`);
      entries.push(`${JSON.stringify(names[i])}: ${cell}`);
    }
  }
  const body = `return function (r) {\n  var k;\n  if (${checks.join(' || ')}) return undefined;\n  return { ${entries.join(', ')} };\n};`;
  try {
    return new Function('num', body)(toNumericCell) as RowMapper;
  } catch {
    return undefined;
  }
}

interface RowPlan {
  names: string[];
  positions: number[];
  numeric: boolean[];
  /** a name that a plain object cannot hold in its place ("__proto__", index keys) */
  careful: boolean;
}

/** A table of the exchange: a column description, rows of cells by column position, and attributes. */
export class EiBlock extends AbstractEi {
  meta: EiBlockMeta;
  rows: EiRow[] = [];
  override extAttr: AttrMap = new Map();
  declare readonly __ClassName__: 'EiBlock';

  /** A text makes a new, empty description of that id; a description is used as it is. */
  constructor(source: string | EiBlockMeta) {
    super();
    if (typeof source === 'string') this.meta = new EiBlockMeta(source);
    else if (hasBlockMetaTag(source)) this.meta = source;
    else throw new Error(NOT_A_BLOCK_SOURCE);
  }

  getBlockMeta(): EiBlockMeta {
    return this.meta;
  }
  setBlockMeta(meta: EiBlockMeta): void {
    this.meta = meta;
  }
  getBlockId(): string {
    return this.meta.blockId;
  }

  /** Appends the row, or an empty row when none is given. */
  addRow(row?: readonly unknown[] | null): void {
    this.rows.push((row ?? []) as EiRow);
  }
  getRows(): EiRow[] {
    return this.rows;
  }
  setRows(rows: EiRow[]): void {
    this.rows = rows;
  }

  getColumn(name: string): EiColumn | null {
    return this.meta.getMeta(name) ?? null;
  }

  /** The column's position, or -1 when the block has no such column. */
  getColumnPos(name: string): number {
    const col = this.meta.getMeta(name);
    return col ? col.pos : -1;
  }

  /** Writes a cell of an existing column, appending empty rows until the row exists. */
  setCell(rowIndex: number, column: string, value: EiValue): void {
    const col = this.meta.getMeta(column);
    if (!col) return;
    const r = toIndex(rowIndex);
    const p = toIndex(col.pos);
    if (r < 0 || p < 0) return;
    const rows = this.rows;
    while (rows.length <= r) rows.push([]);
    let row = rows[r];
    if (!Array.isArray(row)) rows[r] = row = [];
    while (row.length < p) row.push(undefined);
    row[p] = value;
  }

  /** The cell when it is available, else the empty text (also for a missing row or column). */
  getCell(rowIndex: number, column: string): EiValue {
    if (this.rows.length === 0) return '';
    const col = this.meta.getMeta(column);
    if (!col) return '';
    const cell = this.getCellByPos(rowIndex, col.pos);
    return isAvailable(cell) ? cell : '';
  }

  /** The cell as stored, absent when the row or the cell does not exist. */
  getCellByPos(rowIndex: number, pos: number): EiValue {
    const r = toIndex(rowIndex);
    const p = toIndex(pos);
    if (r < 0 || p < 0 || r >= this.rows.length) return undefined;
    const row = this.rows[r];
    return Array.isArray(row) ? row[p] : undefined;
  }

  private rowPlan(): RowPlan {
    const names: string[] = [];
    const positions: number[] = [];
    const numeric: boolean[] = [];
    let careful = false;
    for (const [key, col] of this.meta.metas) {
      const name = typeof col.name === 'string' ? col.name : key;
      if (!careful && (name === '__proto__' || isIndexKey(name))) careful = true;
      names.push(name);
      positions.push(toIndex(col.pos));
      numeric.push(col.type === 'N');
    }
    return { names, positions, numeric, careful };
  }

  private mapRow(plan: RowPlan, row: unknown): EiRecord {
    const cells = Array.isArray(row) ? (row as EiValue[]) : undefined;
    const { names, positions, numeric } = plan;
    const n = names.length;
    const rec: EiRecord = {};
    if (!plan.careful) {
      for (let i = 0; i < n; i++) {
        const p = positions[i];
        const cell = cells !== undefined && p >= 0 ? cells[p] : undefined;
        if (numeric[i]) rec[names[i]] = toNumericCell(cell);
        else if (cell !== undefined) rec[names[i]] = cell;
      }
      return rec;
    }
    const keys: string[] = [];
    let holds = false;
    for (let i = 0; i < n; i++) {
      const p = positions[i];
      const cell = cells !== undefined && p >= 0 ? cells[p] : undefined;
      const v = numeric[i] ? toNumericCell(cell) : cell;
      if (v === undefined) continue;
      if (!holds && needsOrderedWrite(v)) holds = true;
      keys.push(names[i]);
      setOwn(rec, names[i], v);
    }
    markKeyOrder(rec, keys);
    if (holds) markHoldsOrdered(rec);
    return rec;
  }

  /** One row as a record of the columns, in column order; numeric columns ("N") read as numbers. */
  getMappedObject(row: EiRow): EiRecord {
    return this.mapRow(this.rowPlan(), row);
  }

  /**
   * All rows as records (see `getMappedObject`). The type parameter only names the record type that the
   * caller expects; nothing is checked.
   */
  getMappedRows<T extends object = EiRecord>(): T[] {
    const rows = this.rows;
    const out: EiRecord[] = new Array(rows.length);
    if (rows.length === 0) return out as T[];
    const plan = this.rowPlan();
    const fast = plan.careful ? undefined : compileRowMapper(plan);
    if (fast === undefined) for (let i = 0; i < rows.length; i++) out[i] = this.mapRow(plan, rows[i]);
    else for (let i = 0; i < rows.length; i++) out[i] = fast(rows[i]) ?? this.mapRow(plan, rows[i]);
    return out as T[];
  }

  /**
   * A record as a row: each column with a position gets the record's entry of its name. With the
   * transport flag, a numeric column gets the entry as text ("0" for a value that is not available, 0 or
   * false) and another column the entry or the empty text, which the new-row flag turns into a space.
   */
  getMappedArray(record: Readonly<Record<string, EiValue>>, transport?: boolean, newRow?: boolean): EiRow {
    const row: EiRow = [];
    const src = isRecord(record) ? record : {};
    for (const col of this.meta.metas.values()) {
      const p = toIndex(col.pos);
      if (p < 0) continue;
      const v = getOwn(src, keyText(col.name)) as EiValue;
      let cell: EiValue = v;
      if (transport) {
        const empty = !isAvailable(v) || v === 0 || v === false;
        if (col.type === 'N') cell = empty ? '0' : textOf(v);
        else {
          cell = empty ? '' : v;
          if (newRow && cell === '') cell = ' ';
        }
      }
      while (row.length < p) row.push(undefined);
      row[p] = cell;
    }
    return row;
  }

  /** A copy through the block's full JSON, read back under the same id. */
  clone(): EiBlock {
    return readBlock(this.getBlockId(), this.toJSON(false), EiBlockMeta.parseBlockMeta);
  }

  /**
   * Removes the named columns; when the block has rows, their cells are cut out of every row and the
   * remaining columns' positions close up.
   */
  removeColumns(names: readonly string[]): void {
    if (!Array.isArray(names)) return;
    const meta = this.meta;
    const removed: number[] = [];
    for (const name of names) {
      const col = meta.getMeta(name);
      if (!col) continue;
      const p = toIndex(col.pos);
      if (p >= 0 && !removed.includes(p)) removed.push(p);
      meta.removeMeta(name);
      meta.colCount--;
    }
    if (this.rows.length === 0 || removed.length === 0) return;
    removed.sort((a, b) => b - a);
    for (const row of this.rows) {
      if (!Array.isArray(row)) continue;
      for (const p of removed) if (p < row.length) row.splice(p, 1);
    }
    for (const col of meta.metas.values()) {
      const p = toIndex(col.pos);
      if (p < 0) continue;
      let below = 0;
      for (const q of removed) if (q < p) below++;
      col.pos = p - below;
    }
  }

  /** Converts this block's cells in place (see the static form) and returns the block. */
  transportContentByFormat(options?: TransportOptions): EiBlock {
    return EiBlock.transportContentByFormat(this, options);
  }

  /**
   * Converts every cell of the block in place, "Number2Str" first (a number becomes its text), then
   * "NotEmpty" (absent, null and the empty text become a space); anything that is not a block is returned as it is.
   */
  static transportContentByFormat<T>(block: T, options?: TransportOptions): T {
    if (!hasBlockTag(block)) return block;
    const opts: Record<string, unknown> = isRecord(options) ? options : {};
    const number2Str = getOwn(opts, 'Number2Str') !== false;
    const notEmpty = getOwn(opts, 'NotEmpty') !== false;
    if (!number2Str && !notEmpty) return block;
    for (const row of (block as unknown as EiBlock).rows) {
      if (!Array.isArray(row)) continue;
      for (let i = 0; i < row.length; i++) {
        let cell = row[i];
        if (number2Str && typeof cell === 'number') cell = String(cell);
        if (notEmpty && (cell === undefined || cell === null || cell === '')) cell = ' ';
        row[i] = cell;
      }
    }
    return block;
  }

  /** The block's JSON: "attr", "meta", "rows" (compressed columns when the flag is set). */
  toJSON(compress?: boolean): EiRecord {
    return blockToJson(this, !!compress);
  }

  /** Reads a block's JSON under the given id; rows are taken as they are. */
  static parseBlock(blockId: string, json: unknown): EiBlock {
    return readBlock(blockId, json, EiBlockMeta.parseBlockMeta);
  }

  /** A block from a list of records (their entry names become the columns) or from a list of column names. */
  static build(blockId: string, data: unknown): EiBlock {
    const block = new EiBlock(blockId);
    if (!Array.isArray(data)) return block;
    const first: unknown = data[0];
    const fromRecords = isRecord(first);
    const names = fromRecords ? keysOf(first) : (data as unknown[]);
    for (const name of names) block.meta.addMeta(new EiColumn(name as string));
    if (fromRecords) for (const rec of data) block.rows.push(block.getMappedArray(rec as EiRecord));
    return block;
  }

  /** A block with one column per name; an available display name at the same index becomes its `descName`. */
  static buildByNames(blockId: string, names: readonly string[], descNames?: readonly EiValue[]): EiBlock {
    const block = new EiBlock(blockId);
    if (!Array.isArray(names)) return block;
    names.forEach((name, i) => {
      const col = new EiColumn(name);
      if (Array.isArray(descNames) && isAvailable(descNames[i])) col.descName = descNames[i] as string;
      block.meta.addMeta(col);
    });
    return block;
  }

  /** A block with one column per description: named by "field", defaults-table entries copied, `descName` from "title". */
  static buildByColumns(blockId: string, columns: readonly ColumnDescription[]): EiBlock {
    const block = new EiBlock(blockId);
    if (!Array.isArray(columns)) return block;
    for (const desc of columns) {
      const src: Record<string, unknown> = isRecord(desc) ? desc : {};
      const col = new EiColumn(getOwn(src, 'field') as string);
      for (const key of keysOf(src)) {
        const v = src[key];
        if (isColumnField(key) && v !== undefined && v !== null) col.setProperty(key, v as EiValue);
      }
      col.descName = getOwn(src, 'title') as string;
      block.meta.addMeta(col);
    }
    return block;
  }
}
tagClass(EiBlock, TAG_BLOCK);

/** True when the value is tagged as a block. */
export function isEiBlock(value: unknown): value is EiBlock {
  return hasBlockTag(value);
}

function textOf(value: EiValue): string {
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Rows for JSON: absent cells become null, a row ends at its last written position, nested values are copied. */
export function rowsToJson(rows: readonly EiRow[]): EiValue[] {
  const out: EiValue[] = new Array(rows.length);
  let holds = false;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!Array.isArray(row)) {
      const c = copyJson(row);
      if (!holds && needsOrderedWrite(c)) holds = true;
      out[i] = c;
      continue;
    }
    const n = row.length;
    const cells: EiValue[] = new Array(n);
    for (let j = 0; j < n; j++) {
      const c = row[j];
      if (c === undefined) cells[j] = null;
      else if (typeof c === 'object' && c !== null) {
        const copied = copyJson(c);
        if (!holds && needsOrderedWrite(copied)) holds = true;
        cells[j] = copied;
      } else cells[j] = c;
    }
    out[i] = cells;
  }
  if (holds) markHoldsOrdered(out);
  return out;
}

export function blockToJson(block: EiBlock, compress: boolean): EiRecord {
  return objectFromEntries([
    ['attr', attrToJson(block.extAttr)],
    ['meta', blockMetaToJson(block.meta, compress)],
    ['rows', rowsToJson(block.rows)],
  ]) as EiRecord;
}

/** The block reader; the legacy reader passes its own description reader. */
export function readBlock(blockId: string, json: unknown, readMeta: (blockId: string, json: unknown) => EiBlockMeta): EiBlock {
  const src = isRecord(json) ? json : undefined;
  const metaJson = src && hasOwn.call(src, 'meta') ? src.meta : undefined;
  const block = new EiBlock(isAvailable(metaJson) ? readMeta(blockId, metaJson) : new EiBlockMeta(blockId));
  if (!src) return block;
  const attr = hasOwn.call(src, 'attr') ? src.attr : undefined;
  if (isAvailable(attr)) fillAttrMap(block.extAttr, attr);
  const rows = hasOwn.call(src, 'rows') ? src.rows : undefined;
  if (Array.isArray(rows)) block.rows = rows as EiRow[];
  return block;
}

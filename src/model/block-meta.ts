import { AbstractEi, TAG_BLOCK_META, hasBlockMetaTag, hasColumnTag, tagClass } from './abstract.ts';
import { EiColumn, columnToJson } from './column.ts';
import { type AttrMap, type EiRecord, copyJson, fillAttrMap, isAvailable, isRecord, keyText, markHoldsOrdered, needsOrderedWrite, objectFromEntries, objectFromMap } from './values.ts';

const hasOwn = Object.prototype.hasOwnProperty;

export const NOT_A_COLUMN = '请检查参数，必须添加EiColumn对象';

/** The column description of a block. */
export class EiBlockMeta extends AbstractEi {
  blockId: string;
  metas: Map<string, EiColumn> = new Map();
  desc: string = '';
  override extAttr: AttrMap = new Map();
  /** Columns added so far; the next column without a position is placed here. */
  colCount: number = 0;
  declare readonly __ClassName__: 'EiBlockMeta';

  constructor(blockId: string) {
    super();
    this.blockId = blockId;
  }

  setDesc(desc: string): void {
    this.desc = desc;
  }
  getDesc(): string {
    return this.desc;
  }
  getBlockId(): string {
    return this.blockId;
  }
  /** The column map, in column order. */
  getMetas(): Map<string, EiColumn> {
    return this.metas;
  }

  /**
   * Adds a column under its name (a column of that name is replaced in its place); a column without a
   * position gets the next one. Raises an error for anything that is not a column.
   */
  addMeta(column: EiColumn): void {
    if (!hasColumnTag(column)) throw new Error(NOT_A_COLUMN);
    this.metas.set(keyText(column.name), column);
    if (column.pos < 0) column.pos = this.colCount;
    this.colCount++;
  }

  getMeta(name: string): EiColumn | undefined {
    return this.metas.get(keyText(name));
  }

  /** Takes the column out; the count and all positions stay. */
  removeMeta(name: string): void {
    this.metas.delete(keyText(name));
  }

  /** The description's JSON: "desc", "attr", "columns" (compressed columns when the flag is set). */
  toJSON(compress?: boolean): EiRecord {
    return blockMetaToJson(this, !!compress);
  }

  /** Reads a description's JSON; columns keep the "pos" they carry, others get the next position. */
  static parseBlockMeta(blockId: string, json: unknown): EiBlockMeta {
    return readBlockMeta(blockId, json, EiColumn.parseColumn);
  }
}
tagClass(EiBlockMeta, TAG_BLOCK_META);

/** True when the value is tagged as a column description. */
export function isEiBlockMeta(value: unknown): value is EiBlockMeta {
  return hasBlockMetaTag(value);
}

/** An attribute map as a JSON object (values copied, absent ones left out). */
export function attrToJson(map: AttrMap): EiRecord {
  if (map.size === 0) return {};
  if (map instanceof Map) return objectFromMap(map, false) as EiRecord;
  return objectFromEntries(Array.from(map, ([k, v]) => [k, copyJson(v)] as const)) as EiRecord;
}

export function blockMetaToJson(meta: EiBlockMeta, compress: boolean): EiRecord {
  const columns: EiRecord[] = [];
  let holds = false;
  for (const col of meta.metas.values()) {
    const json = columnToJson(col, compress);
    if (!holds && needsOrderedWrite(json)) holds = true;
    columns.push(json);
  }
  if (holds) markHoldsOrdered(columns);
  return objectFromEntries([
    ['desc', copyJson(meta.desc)],
    ['attr', attrToJson(meta.extAttr)],
    ['columns', columns],
  ]) as EiRecord;
}

/** The description reader; the legacy reader passes its own column reader. */
export function readBlockMeta(blockId: string, json: unknown, readColumn: (json: unknown) => EiColumn): EiBlockMeta {
  const meta = new EiBlockMeta(blockId);
  if (!isRecord(json)) return meta;
  const desc = hasOwn.call(json, 'desc') ? json.desc : undefined;
  if (isAvailable(desc)) meta.desc = desc as string;
  const attr = hasOwn.call(json, 'attr') ? json.attr : undefined;
  if (isAvailable(attr)) fillAttrMap(meta.extAttr, attr);
  const columns = hasOwn.call(json, 'columns') ? json.columns : undefined;
  if (Array.isArray(columns)) for (const c of columns) meta.addMeta(readColumn(c));
  return meta;
}

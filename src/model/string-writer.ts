/*
 * Builds the text by joining strings, from the exchange object down through blocks and their
 * metadata to columns, with values turned into JSON literals on the way. Optional parts are
 * skipped when they are undefined, null, empty text or NaN, while the block and column lists are
 * written even when empty. Cells follow the order of the column map, each fetched by its column's
 * position.
 */
import type { EiBlockMeta } from './block-meta.ts';
import type { EiBlock } from './block.ts';
import type { EiColumn } from './column.ts';
import type { EiInfo } from './eiinfo.ts';
import { writeJsonText } from './json-text.ts';
import { type AttrMap, isAvailable, objectFromEntries, toIndex } from './values.ts';

/** A value as a JSON literal; an attribute map as an object literal of its entries. */
function format(value: unknown): string {
  // JSON.stringify would write a Map as an empty object, so its entries are first moved to an
  // object that keeps their order.
  if (value instanceof Map) return writeJsonText(objectFromEntries(value as AttrMap));
  return writeJsonText(value);
}

/**
 * Writes an exchange object in the older object-literal form: only the key "name" is quoted, every
 * other key and every block id is bare; message fields, status and column positions are not written.
 */
export class EiInfo2Json {
  EiInfo2JsonString(info: EiInfo): string {
    let out = '{';
    let any = false;
    if (isAvailable(info.name)) {
      out += '"name":' + format(info.name);
      any = true;
    }
    if (isAvailable(info.descName)) {
      out += (any ? ',' : '') + 'descName:' + format(info.descName);
      any = true;
    }
    if (isAvailable(info.extAttr)) {
      out += (any ? ',' : '') + 'attr:' + format(info.extAttr);
      any = true;
    }
    // The blocks key follows in either case, so one comma is due as soon as anything precedes it.
    if (any) out += ',';
    const blocks: string[] = [];
    for (const [id, block] of info.blocks) blocks.push(id + ':' + this.EiBlock2JsonString(block));
    return out + 'blocks:{' + blocks.join(',') + '}}';
  }

  EiBlock2JsonString(block: EiBlock): string {
    const columns = Array.from(block.meta.metas.values());
    const rows: string[] = [];
    for (const row of block.rows) {
      // A row that is not a list counts as having no cells and gives null for each column.
      const cells = Array.isArray(row) ? row : [];
      rows.push(
        '[' +
          columns
            .map((col) => {
              // Position 1 in a row of one cell gives undefined, and so does a position below 0;
              // both are written as null, which keeps the row as long as the column list.
              const p = toIndex(col.pos);
              return format(p >= 0 ? cells[p] : undefined);
            })
            .join(',') +
          ']',
      );
    }
    return '{attr:' + format(block.extAttr) + ',meta:' + this.EiBlockMeta2JsonString(block.meta) + ',rows:[' + rows.join(',') + ']}';
  }

  EiBlockMeta2JsonString(meta: EiBlockMeta): string {
    let out = '{';
    let any = false;
    if (isAvailable(meta.desc)) {
      out += 'desc:' + format(meta.desc);
      any = true;
    }
    if (isAvailable(meta.extAttr)) {
      out += (any ? ',' : '') + 'attr:' + format(meta.extAttr);
      any = true;
    }
    if (any) out += ',';
    const columns = Array.from(meta.metas.values(), (col) => this.EiColumn2JsonString(col));
    return out + 'columns:[' + columns.join(',') + ']}';
  }

  EiColumn2JsonString(column: EiColumn): string {
    return '{name:' + format(column.name) + ',descName:' + format(column.descName) + ',type:' + format(column.type) + '}';
  }
}

import { type EiBlockMeta, readBlockMeta } from './block-meta.ts';
import { type EiBlock, readBlock } from './block.ts';
import { type EiColumn, readColumn } from './column.ts';
import { type EiInfo, readV1 } from './eiinfo.ts';

/**
 * The older reader of a parsed form-V1 object: like the V1 reader, but the result keeps the version
 * marker "2.0" (so it writes form V2), its pieces are read by its own methods, and its columns never get
 * the width flag.
 */
export class Json2EiInfo {
  parseJsonObject(json: unknown): EiInfo {
    return readV1(json, (id, block) => this.parseBlock(id, block), true);
  }
  parseBlock(blockId: string, json: unknown): EiBlock {
    return readBlock(blockId, json, (id, meta) => this.parseBlockMeta(id, meta));
  }
  parseBlockMeta(blockId: string, json: unknown): EiBlockMeta {
    return readBlockMeta(blockId, json, (column) => this.parseColumn(column));
  }
  parseColumn(json: unknown): EiColumn {
    return readColumn(json, false);
  }
}

import { AbstractEi, TAG_EIINFO, hasBlockTag, hasEiInfoTag, tagClass } from './abstract.ts';
import { attrToJson } from './block-meta.ts';
import { EiBlock, blockToJson } from './block.ts';
import { EiColumn } from './column.ts';
import { type FormDocument, type FormField, fillFromFields, findField, getFormDocument } from './form-fill.ts';
import { VERSION_2 } from './json-constants.ts';
import { readExchangeText, writeMarkedTree } from './json-text.ts';
import { v1Text, v2Text } from './text-writer.ts';
import {
  type AttrMap,
  type EiRecord,
  type EiValue,
  copyJson,
  getOwn,
  isAvailable,
  isRecord,
  keysOf,
  objectFromEntries,
  parseRowPart,
  fillAttrMap,
} from './values.ts';

const SYS_FIELDS = ['name', 'descName', 'msg', 'msgKey', 'detailMsg', 'status'] as const;
const hasOwn = Object.prototype.hasOwnProperty;
/** Set by the V1 reader for the one object that it makes next: that object gets no version marker. */
let unversioned = false;
const V2_KEYS: ReadonlySet<string> = new Set(['__sys__', '__version__', '__blocks__']);

/** The exchange object of every request and reply: message fields, attributes and blocks. */
export class EiInfo extends AbstractEi {
  name: string = '';
  descName: string = '';
  msg: string = '';
  msgKey: string = '';
  detailMsg: string = '';
  status: number = 0;
  blocks: Map<string, EiBlock> = new Map();
  override extAttr: AttrMap = new Map();
  /** "2.0" on a newly built object and one read from form V2; absent on one read from form V1. */
  declare __version__?: string;
  declare traceId: string;
  declare readonly __ClassName__: 'EiInfo';

  constructor(name?: string) {
    super();
    // set here rather than as fields, so that an object read from form V1 never has the marker: deleting
    // it afterwards would leave the object in the engine's slow dictionary form
    if (unversioned) unversioned = false;
    else this.__version__ = VERSION_2;
    this.traceId = '';
    if (typeof name === 'string') this.name = name;
  }

  getName(): string {
    return this.name;
  }
  setName(name: string): void {
    this.name = name;
  }
  getDescName(): string {
    return this.descName;
  }
  setDescName(descName: string): void {
    this.descName = descName;
  }
  getMsg(): string {
    return this.msg;
  }
  setMsg(msg: string): void {
    this.msg = msg;
  }
  getMsgKey(): string {
    return this.msgKey;
  }
  setMsgKey(msgKey: string): void {
    this.msgKey = msgKey;
  }
  getDetailMsg(): string {
    return this.detailMsg;
  }
  setDetailMsg(detailMsg: string): void {
    this.detailMsg = detailMsg;
  }
  getStatus(): number {
    return this.status;
  }
  setStatus(status: number): void {
    this.status = status;
  }

  /** Stores the block under its id, replacing any block of that id. */
  addBlock(block: EiBlock): void {
    if (hasBlockTag(block)) this.blocks.set(block.getBlockId(), block);
  }

  getBlock(blockId: string): EiBlock | undefined {
    return typeof blockId === 'string' || typeof blockId === 'number' ? this.blocks.get(String(blockId)) : undefined;
  }

  getBlocks(): Map<string, EiBlock> {
    return this.blocks;
  }

  /**
   * Reads by dash path: "name" an attribute, "block-name" a block attribute, "block-row-column" a cell
   * (the empty text when it is not available). Null for an empty path or a missing block.
   */
  override get(path: string): EiValue {
    if (typeof path !== 'string' || path.trim() === '') return null;
    if (path.indexOf('-') === -1) return this.extAttr.get(path);
    const parts = path.split('-');
    if (parts.length === 3) {
      const block = this.getBlock(parts[0]);
      return block ? block.getCell(parseRowPart(parts[1]), parts[2]) : null;
    }
    if (parts.length === 2) {
      const block = this.getBlock(parts[0]);
      return block ? block.get(parts[1]) : null;
    }
    return this.extAttr.get(parts[0]);
  }

  /**
   * Writes by dash path ("name", "block-name" or "block-row-column"), or by block id and attribute name,
   * or by block id, row index and column name. A missing block is made, a missing column added.
   */
  override set(path: string, value: EiValue): void;
  override set(blockId: string, name: string, value: EiValue): void;
  override set(blockId: string, rowIndex: number, column: string, value: EiValue): void;
  override set(...args: unknown[]): void {
    const n = args.length;
    if (n === 2) {
      const path = args[0];
      const value = args[1] as EiValue;
      if (typeof path !== 'string') return;
      const parts = path.split('-');
      if (parts.length === 1) this.extAttr.set(path, value);
      else if (parts.length === 2) this.setBlockAttr(parts[0], parts[1], value);
      else if (parts.length === 3) this.setBlockCell(parts[0], parseRowPart(parts[1]), parts[2], value);
    } else if (n === 3) {
      this.setBlockAttr(args[0], args[1], args[2] as EiValue);
    } else if (n === 4) {
      this.setBlockCell(args[0], args[1], args[2], args[3] as EiValue);
    } else if (n > 4) {
      this.ensureBlock(args[0]);
    }
  }

  private ensureBlock(blockId: unknown): EiBlock {
    const existing = this.getBlock(blockId as string);
    if (existing) return existing;
    const block = new EiBlock(blockId as string);
    this.blocks.set(block.getBlockId(), block);
    return block;
  }

  private setBlockAttr(blockId: unknown, name: unknown, value: EiValue): void {
    this.ensureBlock(blockId).set(name as string, value);
  }

  private setBlockCell(blockId: unknown, rowIndex: unknown, column: unknown, value: EiValue): void {
    const block = this.ensureBlock(blockId);
    const name = typeof column === 'string' ? column : String(column);
    if (!block.getColumn(name)) block.meta.addMeta(new EiColumn(name));
    block.setCell(rowIndex as number, name, value);
  }

  /** Writes a form value by dash path; the key must be a non-empty text. */
  setByNameValue(key: string, value: EiValue): void {
    if (typeof key !== 'string' || key === '') return;
    this.set(key, value);
  }

  /** Writes the value of the field with that id (else the first field of that name) under the id. */
  setById(id: string, doc: FormDocument | undefined = getFormDocument()): void {
    if (!doc) return;
    const field = findField(doc.fields(), id);
    if (field) this.setByNameValue(id, field.value);
  }

  /** Fills from the fields of the container with that id (else the first element of that name). */
  setByNode(containerId: string, force?: boolean, doc: FormDocument | undefined = getFormDocument()): void {
    const fields = doc?.container(containerId);
    if (fields) this.setByNodeObject(fields, force);
  }

  /** Fills from a container's fields; the force flag has no effect. */
  setByNodeObject(container: Iterable<FormField>, _force?: boolean): void {
    fillFromFields(this, container);
  }

  /** A new exchange object with the empty name, filled from the container's fields when given. */
  static build(container?: Iterable<FormField>): EiInfo {
    const info = new EiInfo('');
    if (container) info.setByNodeObject(container);
    return info;
  }

  /** A copy through `toJSON` and `parseJSONObject`. */
  clone(): EiInfo {
    return EiInfo.parseJSONObject(this.toJSON());
  }

  /** Form V2 when the version marker is "2.0", else form V1. */
  toJSON(): EiRecord {
    return this.__version__ === VERSION_2 ? this.toV2() : this.toV1();
  }

  /** Form V1, the form of every request. */
  toV1(): EiRecord {
    return objectFromEntries([
      ['name', copyJson(this.name)],
      ['descName', copyJson(this.descName)],
      ['msg', copyJson(this.msg)],
      ['msgKey', copyJson(this.msgKey)],
      ['detailMsg', copyJson(this.detailMsg)],
      ['status', copyJson(this.status)],
      ['attr', attrToJson(this.extAttr)],
      ['blocks', blocksToJson(this.blocks)],
    ]) as EiRecord;
  }

  /** Form V2: the attributes as top-level keys, then "__version__", "__sys__" and "__blocks__". */
  toV2(): EiRecord {
    const entries: [string, EiValue][] = [];
    for (const [k, v] of this.extAttr) entries.push([k, copyJson(v)]);
    const sys = objectFromEntries([
      ...SYS_FIELDS.map((f) => [f, copyJson(this[f])] as const),
      ['traceId', isAvailable(this.traceId) ? copyJson(this.traceId) : ''],
    ]) as EiRecord;
    entries.push(['__version__', VERSION_2], ['__sys__', sys], ['__blocks__', blocksToJson(this.blocks)]);
    return objectFromEntries(entries) as EiRecord;
  }

  /** JSON text of `toJSON`. */
  toJSONString(): string {
    if (this.toJSON === PROTO.toJSON && this.toV1 === PROTO.toV1 && this.toV2 === PROTO.toV2) {
      const text = this.__version__ === VERSION_2 ? v2Text(this) : v1Text(this);
      if (text !== undefined) return text;
    }
    return writeMarkedTree(this.toJSON());
  }

  /** JSON text of form V1: the text that a request sends as its field "eiinfo". */
  toV1String(): string {
    if (this.toV1 === PROTO.toV1) {
      const text = v1Text(this);
      if (text !== undefined) return text;
    }
    return writeMarkedTree(this.toV1());
  }

  /** Reads a parsed reply: form V2 when "__version__" is exactly "2.0", else form V1. */
  static parseJSONObject(json: unknown): EiInfo {
    return isRecord(json) && hasOwn.call(json, '__version__') && json.__version__ === VERSION_2 ? readV2(json) : readV1(json, EiBlock.parseBlock, false);
  }

  /**
   * Reads JSON text as `parseJSONObject`, keeping the text's key order (except inside cells); raises the
   * JSON reader's error for text that is not JSON.
   */
  static parseJSONString(text: string): EiInfo {
    return EiInfo.parseJSONObject(readExchangeText(text));
  }
}
tagClass(EiInfo, TAG_EIINFO);
// the text writers stand for these methods, so an object that has others is written from their trees
const PROTO = EiInfo.prototype;

/** True when the value is tagged as an exchange object. */
export function isEiInfo(value: unknown): value is EiInfo {
  return hasEiInfoTag(value);
}

function blocksToJson(blocks: Map<string, EiBlock>): EiRecord {
  if (blocks.size === 0) return {};
  return objectFromEntries(Array.from(blocks, ([id, b]) => [id, blockToJson(b, true)] as const)) as EiRecord;
}

type BlockReader = (blockId: string, json: unknown) => EiBlock;

function readBlocks(info: EiInfo, json: unknown, readBlock: BlockReader): void {
  if (typeof json !== 'object' || json === null) return;
  const src = json as Record<string, unknown>;
  for (const id of keysOf(src)) info.blocks.set(id, readBlock(id, src[id]));
}

/** The message fields that the record carries and that are available. */
function readSysFields(info: EiInfo, json: Record<string, unknown>): void {
  const fields = info as unknown as Record<string, unknown>;
  let v: unknown;
  if (hasOwn.call(json, 'name') && isAvailable((v = json.name))) fields.name = v;
  if (hasOwn.call(json, 'descName') && isAvailable((v = json.descName))) fields.descName = v;
  if (hasOwn.call(json, 'msg') && isAvailable((v = json.msg))) fields.msg = v;
  if (hasOwn.call(json, 'msgKey') && isAvailable((v = json.msgKey))) fields.msgKey = v;
  if (hasOwn.call(json, 'detailMsg') && isAvailable((v = json.detailMsg))) fields.detailMsg = v;
  if (hasOwn.call(json, 'status') && isAvailable((v = json.status))) fields.status = v;
}

/** The V1 reader; the legacy reader keeps the version marker and passes its own block reader. */
export function readV1(json: unknown, readBlock: BlockReader, keepVersion: boolean): EiInfo {
  unversioned = !keepVersion;
  const info = new EiInfo('');
  if (!isRecord(json)) return info;
  readSysFields(info, json);
  const attr = hasOwn.call(json, 'attr') ? json.attr : undefined;
  if (isAvailable(attr)) fillAttrMap(info.extAttr, attr);
  const blocks = hasOwn.call(json, 'blocks') ? json.blocks : undefined;
  if (isAvailable(blocks)) readBlocks(info, blocks, readBlock);
  return info;
}

function readV2(json: Record<string, unknown>): EiInfo {
  const info = new EiInfo('');
  const sysValue = getOwn(json, '__sys__');
  const sys: Record<string, unknown> = isRecord(sysValue) ? sysValue : {};
  readSysFields(info, sys);
  const traceId = getOwn(sys, 'traceId');
  if (typeof traceId === 'string' && traceId !== '') info.traceId = traceId;
  const blocks = hasOwn.call(json, '__blocks__') ? json.__blocks__ : undefined;
  if (isAvailable(blocks)) readBlocks(info, blocks, EiBlock.parseBlock);
  for (const k of keysOf(json)) if (!V2_KEYS.has(k)) info.extAttr.set(k, json[k] as EiValue);
  return info;
}

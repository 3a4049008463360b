import { EiBlockMeta } from './block-meta.ts';
import { EiBlock, rowsToJson } from './block.ts';
import { EiColumn, columnToJson, isPlainColumn, peekExtra } from './column.ts';
import type { EiInfo } from './eiinfo.ts';
import { VERSION_2 } from './json-constants.ts';
import { writeMarkedTree } from './json-text.ts';
import { copyJson, isAvailable } from './values.ts';

/*
 * The JSON text of an exchange object written straight from the model, without the JSON tree of
 * `toV1()`/`toV2()` in between: building that tree costs more than writing it, which weighs most on
 * small replies. The text is the one that `writeMarkedTree` gives for the tree, character for
 * character. A part whose tree this writer does not know how to write (a record or list value, a column
 * with further properties, rows with records in them) is written from its own tree; an object that is
 * none of those (a class instance, whose `toJSON` is called with its key) or an unusual container makes
 * the whole text undefined, and the caller writes it from the tree.
 */

class Unwritable extends Error {}
const UNWRITABLE = new Unwritable();

const plainProto = Object.prototype;

/** Set by `valueText` when it writes a list or record, whose text may change while its holder does not. */
let wroteObject = false;

/** A JSON string literal, as `JSON.stringify` writes it. */
function quote(s: string): string {
  const n = s.length;
  if (n > 40) return JSON.stringify(s);
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    // controls, the quote, the backslash and surrogates (a lone one is escaped)
    if (c < 32 || c === 34 || c === 92 || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(s);
  }
  return '"' + s + '"';
}

/**
 * A part written from its own tree is the same text as in the whole tree, unless the JSON writer would
 * call a `toJSON` of the part itself, which it calls with the part's key.
 */
function subtreeText(tree: unknown): string {
  if (typeof (tree as { toJSON?: unknown }).toJSON === 'function') throw UNWRITABLE;
  return writeMarkedTree(tree);
}

/** The text of a value as an entry of a written tree; undefined for an absent value, which is left out. */
function valueText(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return quote(v);
    case 'number':
      return v === v && v !== Infinity && v !== -Infinity ? '' + v : 'null';
    case 'boolean':
      return v ? 'true' : 'false';
    case 'undefined':
      return undefined;
    case 'object': {
      if (v === null) return 'null';
      wroteObject = true;
      const proto: unknown = Object.getPrototypeOf(v);
      if (Array.isArray(v) || v instanceof Map || proto === plainProto || proto === null) return subtreeText(copyJson(v));
      throw UNWRITABLE;
    }
    default:
      throw UNWRITABLE;
  }
}

/** An attribute map as an object; its keys keep the map's order whatever they are. */
function attrText(map: unknown): string {
  if (!(map instanceof Map)) throw UNWRITABLE;
  if (map.size === 0) return '{}';
  let out = '{';
  let first = true;
  for (const [k, v] of map) {
    if (typeof k !== 'string') throw UNWRITABLE;
    const t = valueText(v);
    if (t === undefined) continue;
    out += (first ? '' : ',') + quote(k) + ':' + t;
    first = false;
  }
  return out + '}';
}

function entry(key: string, v: unknown): string {
  const t = valueText(v);
  return t === undefined ? '' : key + t;
}

/**
 * The texts of frozen plain columns. Such a column can take no further property and keeps its fields,
 * so a text written of plain values stays its text. The columns that list operations share between
 * their replies are frozen, and each is written once rather than in every reply.
 */
const frozenColumnTexts = new WeakMap<EiColumn, string>();

function columnText(col: unknown): string {
  if (!(col instanceof EiColumn)) throw UNWRITABLE;
  // a column stays frozen, and one without further properties can get none: its text, once kept, stays
  // its text (asked first, as asking whether an object is frozen is a call into the engine's runtime)
  const known = frozenColumnTexts.get(col);
  if (known !== undefined) return known;
  if (!isPlainColumn(col)) return subtreeText(columnToJson(col, true));
  const lasting = Object.isFrozen(col) && peekExtra(col) === undefined;
  wroteObject = false;
  const text = plainColumnText(col);
  if (lasting && !wroteObject) frozenColumnTexts.set(col, text);
  return text;
}

/** A column in compressed form: the fields that differ from their defaults, in the order of the defaults table. */
function plainColumnText(col: EiColumn): string {
  // "pos" and "name" first, which nearly every column writes; each later entry brings its own comma
  let out = col.pos !== -1 ? entry('"pos":', col.pos) : '';
  if (col.name !== '') out += entry(out === '' ? '"name":' : ',"name":', col.name);
  let rest = '';
  if (col.descName !== '') rest += entry(',"descName":', col.descName);
  if (col.type !== 'C') rest += entry(',"type":', col.type);
  if (col.regex !== null) rest += entry(',"regex":', col.regex);
  if (col.formatter !== null) rest += entry(',"formatter":', col.formatter);
  if (col.editor !== 'text') rest += entry(',"editor":', col.editor);
  if (col.minLength !== 0) rest += entry(',"minLength":', col.minLength);
  if (col.maxLength !== 2147483647) rest += entry(',"maxLength":', col.maxLength);
  if (col.primaryKey !== false) rest += entry(',"primaryKey":', col.primaryKey);
  if (col.nullable !== true) rest += entry(',"nullable":', col.nullable);
  if (col.visible !== true) rest += entry(',"visible":', col.visible);
  if (col.readonly !== false) rest += entry(',"readonly":', col.readonly);
  if (col.displayType !== 'text') rest += entry(',"displayType":', col.displayType);
  if (col.errorPrompt !== null) rest += entry(',"errorPrompt":', col.errorPrompt);
  if (col.dateFormat !== null) rest += entry(',"dateFormat":', col.dateFormat);
  if (col.defaultValue !== '') rest += entry(',"defaultValue":', col.defaultValue);
  if (col.validateType !== null) rest += entry(',"validateType":', col.validateType);
  if (col.width !== 96) rest += entry(',"width":', col.width);
  if (col.height !== 18) rest += entry(',"height":', col.height);
  if (col.align !== 'left') rest += entry(',"align":', col.align);
  if (col.blockName !== null) rest += entry(',"blockName":', col.blockName);
  if (col.sourceName !== null) rest += entry(',"sourceName":', col.sourceName);
  if (col.labelProperty !== null) rest += entry(',"labelProperty":', col.labelProperty);
  if (col.valueProperty !== null) rest += entry(',"valueProperty":', col.valueProperty);
  if (rest === '') return '{' + out + '}';
  return out === '' ? '{' + rest.slice(1) + '}' : '{' + out + rest + '}';
}

function metaText(meta: EiBlockMeta): string {
  const metas = meta.metas;
  if (!(metas instanceof Map)) throw UNWRITABLE;
  let columns = '';
  let first = true;
  for (const col of metas.values()) {
    columns += first ? columnText(col) : ',' + columnText(col);
    first = false;
  }
  const desc = valueText(meta.desc);
  return '{' + (desc === undefined ? '' : '"desc":' + desc + ',') + '"attr":' + attrText(meta.extAttr) + ',"columns":[' + columns + ']}';
}

/** Rows of texts, numbers and other plain values are exactly what `JSON.stringify` writes of them. */
function rowsText(rows: unknown): string {
  if (!Array.isArray(rows)) throw UNWRITABLE;
  for (let i = 0; i < rows.length; i++) {
    const row: unknown = rows[i];
    if (Array.isArray(row)) {
      for (let j = 0; j < row.length; j++) {
        const c: unknown = row[j];
        if (typeof c === 'object' && c !== null) return writeMarkedTree(rowsToJson(rows));
      }
    } else if (typeof row === 'object' && row !== null) return writeMarkedTree(rowsToJson(rows));
  }
  return JSON.stringify(rows);
}

function blockText(block: unknown): string {
  if (!(block instanceof EiBlock) || !(block.meta instanceof EiBlockMeta)) throw UNWRITABLE;
  return '{"attr":' + attrText(block.extAttr) + ',"meta":' + metaText(block.meta) + ',"rows":' + rowsText(block.rows) + '}';
}

function blocksText(blocks: unknown): string {
  if (!(blocks instanceof Map)) throw UNWRITABLE;
  if (blocks.size === 0) return '{}';
  let out = '{';
  let first = true;
  for (const [id, block] of blocks) {
    if (typeof id !== 'string') throw UNWRITABLE;
    out += (first ? '' : ',') + quote(id) + ':' + blockText(block);
    first = false;
  }
  return out + '}';
}

/** The message fields as object entries, without the braces. */
function sysText(info: EiInfo, withTrace: boolean): string {
  const name = valueText(info.name);
  let out = name === undefined ? '' : '"name":' + name;
  out += entry(out === '' ? '"descName":' : ',"descName":', info.descName);
  out += entry(out === '' ? '"msg":' : ',"msg":', info.msg);
  out += entry(out === '' ? '"msgKey":' : ',"msgKey":', info.msgKey);
  out += entry(out === '' ? '"detailMsg":' : ',"detailMsg":', info.detailMsg);
  out += entry(out === '' ? '"status":' : ',"status":', info.status);
  if (withTrace) {
    const key = out === '' ? '"traceId":' : ',"traceId":';
    out += isAvailable(info.traceId) ? entry(key, info.traceId) : key + '""';
  }
  return out;
}

/** Form V1 as text, or undefined when it is to be written from its tree. */
export function v1Text(info: EiInfo): string | undefined {
  try {
    const sys = sysText(info, false);
    return '{' + (sys === '' ? '' : sys + ',') + '"attr":' + attrText(info.extAttr) + ',"blocks":' + blocksText(info.blocks) + '}';
  } catch (err) {
    if (err === UNWRITABLE) return undefined;
    throw err;
  }
}

/** Form V2 as text, or undefined when it is to be written from its tree. */
export function v2Text(info: EiInfo): string | undefined {
  try {
    const attr = info.extAttr;
    if (!(attr instanceof Map)) return undefined;
    let out = '{';
    for (const [k, v] of attr) {
      // a key of the form's own takes the place of the attribute: the tree handles that
      if (typeof k !== 'string' || k === '__version__' || k === '__sys__' || k === '__blocks__') return undefined;
      const t = valueText(v);
      if (t !== undefined) out += quote(k) + ':' + t + ',';
    }
    const sys = sysText(info, true);
    return out + '"__version__":"' + VERSION_2 + '","__sys__":{' + sys + '},"__blocks__":' + blocksText(info.blocks) + '}';
  } catch (err) {
    if (err === UNWRITABLE) return undefined;
    throw err;
  }
}


import type { EiInfo } from '../../src/model/index.ts';

/** The longest text any parameter may carry (the longest form field is far shorter). */
export const TEXT_MAX = 5000;

export const INPUT_MESSAGES = {
  tooLong: (name: string) => `参数${name}过长，不能超过${TEXT_MAX}个字符`,
  control: (name: string) => `参数${name}含有不允许的控制字符`,
  malformed: (name: string) => `参数${name}含有无效的字符`,
  outOfRange: (name: string) => `参数${name}超出允许的数值范围`,
} as const;

/** A request refused for its input: answered with status -1 and the message, never as a failure. */
export class RequestRefused extends Error {}

type Naming = (name: string) => string;

/**
 * The message maker of a text's fault, or undefined: one pass over its code units instead of two
 * regular expressions, which matters as every text of every request is checked. A control anywhere
 * (C0 except tab, line feed and carriage return, which multi-line boxes send; DEL and C1) is named
 * before half a character.
 */
function textFaultOf(text: string): Naming | undefined {
  const n = text.length;
  if (n > TEXT_MAX) return INPUT_MESSAGES.tooLong;
  let lone = false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c < 0x7f) continue;
    if (c < 0x20) {
      if (c !== 9 && c !== 10 && c !== 13) return INPUT_MESSAGES.control;
    } else if (c <= 0x9f) return INPUT_MESSAGES.control;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else lone = true;
    } else if (c >= 0xdc00 && c <= 0xdfff) lone = true;
  }
  return lone ? INPUT_MESSAGES.malformed : undefined;
}

/**
 * What is wrong with a text parameter, or undefined. A lone surrogate (half of a character, left by a
 * cut that split a pair) is refused rather than replaced: the user sees the message beside the text
 * they typed, instead of finding a character they never wrote stored in it.
 */
export function textFault(name: string, text: string): string | undefined {
  return textFaultOf(text)?.(name);
}

/** The fault of a value named `prefix + key`; the name is only written for a fault (or a record). */
function valueFault(prefix: string, key: string | number, value: unknown): string | undefined {
  if (typeof value === 'string') return textFaultOf(value)?.(prefix + key);
  // no quantity, weight, offset or identifier of the system lies beyond the integers a double holds exactly
  if (typeof value === 'number') return Math.abs(value) > Number.MAX_SAFE_INTEGER ? INPUT_MESSAGES.outOfRange(prefix + key) : undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const fault = valueFault(prefix, key, item);
      if (fault !== undefined) return fault;
    }
  } else if (value !== null && typeof value === 'object') {
    const name = prefix + key;
    for (const [k, item] of Object.entries(value)) {
      const fault = textFault(name, k) ?? valueFault(`${name}.`, k, item);
      if (fault !== undefined) return fault;
    }
  }
  return undefined;
}

function attributesFault(prefix: string, attributes: Map<string, unknown>): string | undefined {
  for (const [key, value] of attributes) {
    const fault = textFaultOf(key)?.(prefix + key) ?? valueFault(prefix, key, value);
    if (fault !== undefined) return fault;
  }
  return undefined;
}

/**
 * The first fault of any text or number the request carries (attributes, block attributes, column
 * names and every cell of every row), named by its attribute or its block and column; undefined
 * when the request is sound. Checked once for every operation before it runs.
 */
export function requestFault(info: EiInfo): string | undefined {
  const fault = attributesFault('', info.getAttr());
  if (fault !== undefined) return fault;
  for (const [blockId, block] of info.getBlocks()) {
    const names: string[] = [];
    const cellPrefix = `${blockId}-`;
    for (const [name, column] of block.getBlockMeta().getMetas()) {
      const bad = textFaultOf(name)?.(cellPrefix + name);
      if (bad !== undefined) return bad;
      if (column.pos >= 0) names[column.pos] = name;
    }
    const inBlock = attributesFault(`${blockId}.`, block.getAttr());
    if (inBlock !== undefined) return inBlock;
    for (const row of block.getRows()) {
      if (!Array.isArray(row)) continue;
      for (let i = 0; i < row.length; i++) {
        const bad = valueFault(cellPrefix, names[i] ?? i, row[i]);
        if (bad !== undefined) return bad;
      }
    }
  }
  return undefined;
}

/**
 * A row count or offset asked for, as a whole number; undefined when absent or not a whole number (the
 * caller's default then serves). One beyond the safe integers is refused: the database would take it
 * for another number or fail.
 */
export function pagingNumber(name: string, value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isInteger(n)) return undefined;
  if (!Number.isSafeInteger(n)) throw new RequestRefused(INPUT_MESSAGES.outOfRange(name));
  return n;
}

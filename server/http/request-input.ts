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

// C0 controls except tab, line feed and carriage return (multi-line boxes send those), DEL and C1
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * What is wrong with a text parameter, or undefined. A lone surrogate (half of a character, left by a
 * cut that split a pair) is refused rather than replaced: the user sees the message beside the text
 * they typed, instead of finding a character they never wrote stored in it.
 */
export function textFault(name: string, text: string): string | undefined {
  if (text.length > TEXT_MAX) return INPUT_MESSAGES.tooLong(name);
  if (CONTROL.test(text)) return INPUT_MESSAGES.control(name);
  if (LONE_SURROGATE.test(text)) return INPUT_MESSAGES.malformed(name);
  return undefined;
}

function valueFault(name: string, value: unknown): string | undefined {
  if (typeof value === 'string') return textFault(name, value);
  // no quantity, weight, offset or identifier of the system lies beyond the integers a double holds exactly
  if (typeof value === 'number') return Math.abs(value) > Number.MAX_SAFE_INTEGER ? INPUT_MESSAGES.outOfRange(name) : undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const fault = valueFault(name, item);
      if (fault !== undefined) return fault;
    }
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const fault = textFault(name, key) ?? valueFault(`${name}.${key}`, item);
      if (fault !== undefined) return fault;
    }
  }
  return undefined;
}

function attributesFault(prefix: string, attributes: Map<string, unknown>): string | undefined {
  for (const [key, value] of attributes) {
    const fault = textFault(prefix + key, key) ?? valueFault(prefix + key, value);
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
    for (const [name, column] of block.getBlockMeta().getMetas()) {
      const bad = textFault(`${blockId}-${name}`, name);
      if (bad !== undefined) return bad;
      if (column.pos >= 0) names[column.pos] = name;
    }
    const inBlock = attributesFault(`${blockId}.`, block.getAttr());
    if (inBlock !== undefined) return inBlock;
    for (const row of block.getRows()) {
      if (!Array.isArray(row)) continue;
      for (let i = 0; i < row.length; i++) {
        const bad = valueFault(`${blockId}-${names[i] ?? i}`, row[i]);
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

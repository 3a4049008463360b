/** A value that an attribute or a cell holds: what JSON carries; `undefined` is an absent value. */
export type EiValue = string | number | boolean | null | undefined | EiValue[] | EiRecord;

/** A record value: names to values. */
export interface EiRecord {
  [name: string]: EiValue;
}

/** A row of a block: cells by column position. */
export type EiRow = EiValue[];

/** An attribute map: keeps its keys in the order of first insertion. */
export type AttrMap = Map<string, EiValue>;

/** True unless the value is absent, null, the empty text or NaN. */
export function isAvailable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && !(typeof value === 'number' && value !== value);
}

/** True for a non-null object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The object's own value under the key, never one inherited from a prototype. */
export function getOwn(obj: object, key: string): unknown {
  return hasOwn.call(obj, key) ? (obj as Record<string, unknown>)[key] : undefined;
}

/** Writes an own data property; "__proto__" is data and never reaches the prototype. */
export function setOwn(obj: object, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    (obj as Record<string, unknown>)[key] = value;
  }
}

/** A key that the language enumerates before all others (an array index), so a plain object loses its place. */
export function isIndexKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const c0 = key.charCodeAt(0);
  if (c0 < 48 || c0 > 57 || (c0 === 48 && n > 1)) return false;
  for (let i = 1; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return n < 10 || Number(key) < 4294967295;
}

/** Hidden key list of an object whose key order a plain object cannot keep by itself. */
export const KEY_ORDER: unique symbol = Symbol('keyOrder');
/** Hidden flag of a list or object that holds, at some depth, an object with a hidden key order. */
export const HOLDS_ORDERED: unique symbol = Symbol('holdsOrdered');

interface Marked {
  [KEY_ORDER]?: string[];
  [HOLDS_ORDERED]?: boolean;
}

/** Gives the object a hidden key order, used by `writeJsonText` and by the readers. */
export function markKeyOrder(obj: object, keys: string[]): void {
  Object.defineProperty(obj, KEY_ORDER, { value: keys, enumerable: false, writable: true, configurable: true });
}

export function markHoldsOrdered(obj: object): void {
  Object.defineProperty(obj, HOLDS_ORDERED, { value: true, enumerable: false, writable: true, configurable: true });
}

/** True when a JSON value cannot be written faithfully by `JSON.stringify` alone. */
export function needsOrderedWrite(value: unknown): boolean {
  return typeof value === 'object' && value !== null && ((value as Marked)[KEY_ORDER] !== undefined || (value as Marked)[HOLDS_ORDERED] === true);
}

/** The own enumerable keys of an object in their true order (a hidden key order first, then any later keys). */
export function keysOf(obj: object): string[] {
  const order = (obj as Marked)[KEY_ORDER];
  const own = Object.keys(obj);
  if (order === undefined) return own;
  const seen = new Set<string>();
  const keys: string[] = [];
  for (const k of order) {
    if (!seen.has(k) && hasOwn.call(obj, k)) {
      seen.add(k);
      keys.push(k);
    }
  }
  if (keys.length !== own.length) for (const k of own) if (!seen.has(k)) keys.push(k);
  return keys;
}

/** Builds a plain object from ordered entries, keeping the order even for index keys. */
export function objectFromEntries(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
  const obj: Record<string, unknown> = {};
  // the key list is only needed once an index key comes; the keys before it are then the object's own
  let keys: string[] | undefined;
  let holds = false;
  for (const [k, v] of entries) {
    if (v === undefined) continue;
    if (keys === undefined) {
      if (isIndexKey(k)) (keys = Object.keys(obj)).push(k);
    } else if (!hasOwn.call(obj, k)) keys.push(k);
    if (!holds && needsOrderedWrite(v)) holds = true;
    setOwn(obj, k, v);
  }
  if (keys !== undefined) markKeyOrder(obj, keys);
  if (holds) markHoldsOrdered(obj);
  return obj;
}

/** `objectFromEntries` of a map's entries with their values copied by `copyJson`; keys as they are, or as `keyText` writes them. */
export function objectFromMap(map: ReadonlyMap<unknown, unknown>, asText: boolean): Record<string, unknown> {
  const obj: Record<string, unknown> = {};
  let keys: string[] | undefined;
  let holds = false;
  for (const [key, value] of map) {
    const k = (asText ? keyText(key) : key) as string;
    const v = copyJson(value);
    if (v === undefined) continue;
    if (keys === undefined) {
      if (isIndexKey(k)) (keys = Object.keys(obj)).push(k);
    } else if (!hasOwn.call(obj, k)) keys.push(k);
    if (!holds && needsOrderedWrite(v)) holds = true;
    setOwn(obj, k, v);
  }
  if (keys !== undefined) markKeyOrder(obj, keys);
  if (holds) markHoldsOrdered(obj);
  return obj;
}

/** The entries of a record in their true order. */
export function entriesOf(obj: object): [string, unknown][] {
  return keysOf(obj).map((k) => [k, (obj as Record<string, unknown>)[k]]);
}

/** A map from a record, a map, or nothing (anything that is not a record gives an empty map). */
export function toAttrMap(value: unknown): AttrMap {
  return fillAttrMap(new Map(), value);
}

/** `toAttrMap` into a given empty map (a reader fills the map that its new object already has). */
export function fillAttrMap(map: AttrMap, value: unknown): AttrMap {
  if (value instanceof Map) {
    for (const [k, v] of value) map.set(keyText(k), v as EiValue);
  } else if (isRecord(value)) {
    for (const k of keysOf(value)) map.set(k, value[k] as EiValue);
  }
  return map;
}

/** The text under which a name is stored in a map (names that are not texts read as the language writes them). */
export function keyText(name: unknown): string {
  if (typeof name === 'string') return name;
  if (name === null || (typeof name !== 'object' && typeof name !== 'function')) return String(name);
  return Object.prototype.toString.call(name);
}

/**
 * A deep copy of a JSON value for a written JSON tree: records and lists are copied, absent entries of
 * records are dropped, absent list elements become null, hidden key orders are kept.
 */
export function copyJson(value: unknown): EiValue {
  if (typeof value !== 'object' || value === null) return value as EiValue;
  if (Array.isArray(value)) {
    const out: EiValue[] = new Array(value.length);
    let holds = false;
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (v === undefined) out[i] = null;
      else if (typeof v === 'object' && v !== null) {
        const c = copyJson(v);
        if (!holds && needsOrderedWrite(c)) holds = true;
        out[i] = c;
      } else out[i] = v as EiValue;
    }
    if (holds) markHoldsOrdered(out);
    return out;
  }
  if (value instanceof Map) return objectFromMap(value, true) as EiRecord;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value as EiValue;
  return objectFromEntries(keysOf(value).map((k) => [k, copyJson((value as Record<string, unknown>)[k])] as const)) as EiRecord;
}

/** A row index from a number, or -1 when it is none (not a whole number of 0 or more). */
export function toIndex(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : -1;
}

/** The row part of a dash path: a decimal whole number, else NaN. */
export function parseRowPart(part: string): number {
  return /^[0-9]+$/.test(part) ? Number(part) : NaN;
}

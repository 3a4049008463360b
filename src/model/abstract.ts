import { type AttrMap, type EiValue, isAvailable, keyText, toAttrMap } from './values.ts';

/** The base of the model's classes: an ordered attribute map. */
export class AbstractEi {
  // each class places its attribute map after its own fields
  declare extAttr: AttrMap;
  declare readonly __ClassName__: string;

  constructor() {
    if (new.target === AbstractEi) this.extAttr = new Map();
  }

  /** The attribute's value, absent when there is none. */
  get(name: string): EiValue {
    return this.extAttr.get(keyText(name));
  }

  /** Writes one attribute; an existing name keeps its place. */
  set(name: string, value: EiValue): void {
    this.extAttr.set(keyText(name), value);
  }

  /** The attribute map itself. */
  getAttr(): AttrMap {
    return this.extAttr;
  }

  /** Replaces the whole attribute map; a record is taken in its key order. */
  setAttr(map: AttrMap | Readonly<Record<string, EiValue>>): void {
    this.extAttr = map instanceof Map ? map : toAttrMap(map);
  }
}

/**
 * Puts the class-name tag on a class's prototype, so it is no own field of the objects; writable, so that
 * an object given another tag takes it as its own and is of that kind.
 */
export function tagClass(cls: { prototype: object }, tag: string): void {
  Object.defineProperty(cls.prototype, '__ClassName__', { value: tag, enumerable: false, writable: true, configurable: false });
}

function hasTag(value: unknown, tag: string): boolean {
  return isAvailable(value) && (value as { __ClassName__?: unknown }).__ClassName__ === tag;
}

export const TAG_COLUMN = 'EiColumn';
export const TAG_BLOCK_META = 'EiBlockMeta';
export const TAG_BLOCK = 'EiBlock';
export const TAG_EIINFO = 'EiInfo';

export function hasColumnTag(value: unknown): boolean {
  return hasTag(value, TAG_COLUMN);
}
export function hasBlockMetaTag(value: unknown): boolean {
  return hasTag(value, TAG_BLOCK_META);
}
export function hasBlockTag(value: unknown): boolean {
  return hasTag(value, TAG_BLOCK);
}
export function hasEiInfoTag(value: unknown): boolean {
  return hasTag(value, TAG_EIINFO);
}

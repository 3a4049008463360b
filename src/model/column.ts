import { AbstractEi, TAG_COLUMN, hasColumnTag, tagClass } from './abstract.ts';
import { type AttrMap, type EiRecord, type EiValue, copyJson, getOwn, isAvailable, isRecord, keysOf, objectFromEntries } from './values.ts';

/** The column properties with their defaults, in the order in which a column's JSON writes them. */
export const COLUMN_DEFAULTS: ReadonlyArray<readonly [string, EiValue]> = Object.freeze([
  ['pos', -1],
  ['name', ''],
  ['descName', ''],
  ['type', 'C'],
  ['regex', null],
  ['formatter', null],
  ['editor', 'text'],
  ['minLength', 0],
  ['maxLength', 2147483647],
  ['primaryKey', false],
  ['nullable', true],
  ['visible', true],
  ['readonly', false],
  ['displayType', 'text'],
  ['errorPrompt', null],
  ['dateFormat', null],
  ['defaultValue', ''],
  ['validateType', null],
  ['width', 96],
  ['height', 18],
  ['align', 'left'],
  ['blockName', null],
  ['sourceName', null],
  ['labelProperty', null],
  ['valueProperty', null],
] as const);

const DEFAULT_KEYS: ReadonlySet<string> = new Set(COLUMN_DEFAULTS.map(([k]) => k));

/** True for a name of the column defaults table. */
export function isColumnField(name: string): boolean {
  return DEFAULT_KEYS.has(name);
}

const EXTRA: unique symbol = Symbol('extraProperties');

// Model internals that a column's JSON never carries.
const RESERVED: ReadonlySet<string> = new Set(['extAttr', '__ClassName__']);

/**
 * One column of a block description. Properties outside the defaults table (for example those that a
 * column's JSON carried, and the flag `orvelWidth`) are kept in the order in which they were set;
 * values read from JSON are kept as carried, so a field may hold another JSON value than its type says.
 */
export class EiColumn extends AbstractEi {
  pos: number = -1;
  name: string = '';
  descName: string = '';
  type: string = 'C';
  regex: string | null = null;
  formatter: string | null = null;
  editor: string = 'text';
  minLength: number = 0;
  maxLength: number = 2147483647;
  primaryKey: boolean = false;
  nullable: boolean = true;
  visible: boolean = true;
  readonly: boolean = false;
  displayType: string = 'text';
  errorPrompt: string | null = null;
  dateFormat: string | null = null;
  defaultValue: EiValue = '';
  validateType: string | null = null;
  width: number = 96;
  height: number = 18;
  align: string = 'left';
  blockName: string | null = null;
  sourceName: string | null = null;
  labelProperty: string | null = null;
  valueProperty: string | null = null;
  override extAttr: AttrMap = new Map();
  declare readonly __ClassName__: 'EiColumn';
  /** Set on a column read from JSON whose "width" was given. */
  declare orvelWidth?: boolean;

  // not a private field: those fail when the object is reached through a proxy (reactive screen state)
  declare private readonly [EXTRA]: Map<string, EiValue>;

  constructor(name?: string) {
    super();
    Object.defineProperty(this, EXTRA, { value: new Map(), enumerable: false });
    if (name !== undefined) this.name = name;
  }

  /** A property of the column: a field of the defaults table or a further property. */
  getProperty(key: string): EiValue {
    if (DEFAULT_KEYS.has(key)) return (this as unknown as EiRecord)[key];
    return this[EXTRA].get(key);
  }

  /** Writes a property; a further property keeps the place of its first write. */
  setProperty(key: string, value: EiValue): void {
    if (DEFAULT_KEYS.has(key)) {
      (this as unknown as EiRecord)[key] = value;
      return;
    }
    const isNew = !this[EXTRA].has(key);
    this[EXTRA].set(key, value);
    // a further property is also readable as a field unless its name is one of the class's own
    if (isNew && !RESERVED.has(key) && !(key in EiColumn.prototype)) {
      const extra = this[EXTRA];
      Object.defineProperty(this, key, {
        get: () => extra.get(key),
        set: (v: EiValue) => void extra.set(key, v),
        enumerable: true,
        configurable: true,
      });
    }
  }

  /** The further properties (outside the defaults table), in the order in which they were set. */
  getExtraProperties(): ReadonlyMap<string, EiValue> {
    return this[EXTRA];
  }

  /** The column's JSON: only the properties that differ from their defaults when compressed, else every available one. */
  toJSON(compress?: boolean): EiRecord {
    return columnToJson(this, !!compress);
  }

  /** Reads a column's JSON; apostrophes in texts become "&#39;", and a given "width" sets `orvelWidth`. */
  static parseColumn(json: unknown): EiColumn {
    return readColumn(json, true);
  }
}
tagClass(EiColumn, TAG_COLUMN);

/** True when the value is tagged as a column. */
export function isEiColumn(value: unknown): value is EiColumn {
  return hasColumnTag(value);
}

function escapeApostrophes(value: unknown): unknown {
  return typeof value === 'string' && value.includes("'") ? value.replace(/'/g, '&#39;') : value;
}

/** The column reader; the legacy reader leaves out the width flag. */
export function readColumn(json: unknown, flagWidth: boolean): EiColumn {
  const col = new EiColumn();
  if (!isRecord(json)) return col;
  const name = getOwn(json, 'name');
  if (name !== undefined) col.name = escapeApostrophes(name) as string;
  for (const key of keysOf(json)) {
    if (RESERVED.has(key)) continue;
    col.setProperty(key, escapeApostrophes(json[key]) as EiValue);
  }
  if (flagWidth) {
    const width = getOwn(json, 'width');
    if (width !== undefined && width !== 0 && width !== '' && width !== false && width !== null) col.setProperty('orvelWidth', true);
  }
  return col;
}

function keep(value: unknown, compress: boolean, fallback: unknown, inTable: boolean): boolean {
  if (value === undefined) return false;
  if (!compress) return isAvailable(value);
  return !inTable || value !== fallback;
}

/** A column's JSON, also for an object that only carries the column tag. */
export function columnToJson(col: EiColumn, compress: boolean): EiRecord {
  const entries: [string, EiValue][] = [];
  const source = col as unknown as EiRecord;
  for (const [key, fallback] of COLUMN_DEFAULTS) {
    const v = source[key];
    if (keep(v, compress, fallback, true)) entries.push([key, copyJson(v)]);
  }
  const extra = col instanceof EiColumn ? col.getExtraProperties() : undefined;
  if (extra) {
    for (const [key, v] of extra) if (keep(v, compress, undefined, false)) entries.push([key, copyJson(v)]);
  }
  for (const key of Object.keys(col)) {
    if (DEFAULT_KEYS.has(key) || RESERVED.has(key) || extra?.has(key)) continue;
    const v = source[key];
    if (keep(v, compress, undefined, false)) entries.push([key, copyJson(v)]);
  }
  return objectFromEntries(entries) as EiRecord;
}

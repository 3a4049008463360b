import { AbstractEi, TAG_COLUMN, hasColumnTag, tagClass } from './abstract.ts';
import { type AttrMap, type EiRecord, type EiValue, copyJson, isAvailable, isRecord, keysOf, markHoldsOrdered, needsOrderedWrite, objectFromEntries } from './values.ts';

const hasOwn = Object.prototype.hasOwnProperty;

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

  // not a private field: those fail when the object is reached through a proxy (reactive screen state);
  // made on first use, since most columns never get a further property and defining it is costly
  declare private readonly [EXTRA]?: Map<string, EiValue>;

  constructor(name?: string) {
    super();
    if (name !== undefined) this.name = name;
  }

  /** A property of the column: a field of the defaults table or a further property. */
  getProperty(key: string): EiValue {
    if (DEFAULT_KEYS.has(key)) return (this as unknown as EiRecord)[key];
    return this[EXTRA]?.get(key);
  }

  /** Writes a property; a further property keeps the place of its first write. */
  setProperty(key: string, value: EiValue): void {
    if (DEFAULT_KEYS.has(key)) {
      (this as unknown as EiRecord)[key] = value;
      return;
    }
    const extra = extraOf(this);
    const isNew = !extra.has(key);
    extra.set(key, value);
    // a further property is also readable as a field unless its name is one of the class's own
    if (isNew && !RESERVED.has(key) && !(key in EiColumn.prototype)) {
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
    return extraOf(this);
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

/** The further properties of a column, absent while it has never had one. */
export function peekExtra(col: EiColumn): ReadonlyMap<string, EiValue> | undefined {
  return (col as unknown as { [EXTRA]?: Map<string, EiValue> })[EXTRA];
}

// a module function rather than a method, so that no further property name is taken by the class
function extraOf(col: EiColumn): Map<string, EiValue> {
  let extra = (col as unknown as { [EXTRA]?: Map<string, EiValue> })[EXTRA];
  if (extra === undefined) {
    extra = new Map();
    // a frozen column has none and can get none
    if (Object.isExtensible(col)) Object.defineProperty(col, EXTRA, { value: extra, enumerable: false });
  }
  return extra;
}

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
  const name = hasOwn.call(json, 'name') ? json.name : undefined;
  if (name !== undefined) col.name = escapeApostrophes(name) as string;
  for (const key of keysOf(json)) {
    if (RESERVED.has(key)) continue;
    col.setProperty(key, escapeApostrophes(json[key]) as EiValue);
  }
  if (flagWidth) {
    const width = hasOwn.call(json, 'width') ? json.width : undefined;
    if (width !== undefined && width !== 0 && width !== '' && width !== false && width !== null) col.setProperty('orvelWidth', true);
  }
  return col;
}

function keep(value: unknown, compress: boolean, fallback: unknown, inTable: boolean): boolean {
  if (value === undefined) return false;
  if (!compress) return isAvailable(value);
  return !inTable || value !== fallback;
}

// own keys of a column with nothing beyond its fields: the fields in the order the class makes them
const PLAIN_KEYS = Object.keys(new EiColumn());

/** True for a column that has only the fields of the defaults table and its attribute map. */
export function isPlainColumn(col: EiColumn): boolean {
  const extra = peekExtra(col);
  if (extra !== undefined && extra.size > 0) return false;
  const n = PLAIN_KEYS.length;
  let i = 0;
  // no list of the keys is made: a column is written for every reply
  for (const key in col) {
    if (i >= n || key !== PLAIN_KEYS[i]) return false;
    i++;
  }
  return i === n;
}

let copiedObject = false;

function copied(value: unknown): EiValue {
  if (typeof value === 'object' && value !== null) copiedObject = true;
  return copyJson(value);
}

function kept(value: unknown, compress: boolean, fallback: unknown): boolean {
  return value !== undefined && (compress ? value !== fallback : isAvailable(value));
}

/** `columnToJson` of a plain column, field by field. */
function plainColumnToJson(col: EiColumn, compress: boolean): EiRecord {
  const o: EiRecord = {};
  copiedObject = false;
  if (kept(col.pos, compress, -1)) o.pos = copied(col.pos);
  if (kept(col.name, compress, '')) o.name = copied(col.name);
  if (kept(col.descName, compress, '')) o.descName = copied(col.descName);
  if (kept(col.type, compress, 'C')) o.type = copied(col.type);
  if (kept(col.regex, compress, null)) o.regex = copied(col.regex);
  if (kept(col.formatter, compress, null)) o.formatter = copied(col.formatter);
  if (kept(col.editor, compress, 'text')) o.editor = copied(col.editor);
  if (kept(col.minLength, compress, 0)) o.minLength = copied(col.minLength);
  if (kept(col.maxLength, compress, 2147483647)) o.maxLength = copied(col.maxLength);
  if (kept(col.primaryKey, compress, false)) o.primaryKey = copied(col.primaryKey);
  if (kept(col.nullable, compress, true)) o.nullable = copied(col.nullable);
  if (kept(col.visible, compress, true)) o.visible = copied(col.visible);
  if (kept(col.readonly, compress, false)) o.readonly = copied(col.readonly);
  if (kept(col.displayType, compress, 'text')) o.displayType = copied(col.displayType);
  if (kept(col.errorPrompt, compress, null)) o.errorPrompt = copied(col.errorPrompt);
  if (kept(col.dateFormat, compress, null)) o.dateFormat = copied(col.dateFormat);
  if (kept(col.defaultValue, compress, '')) o.defaultValue = copied(col.defaultValue);
  if (kept(col.validateType, compress, null)) o.validateType = copied(col.validateType);
  if (kept(col.width, compress, 96)) o.width = copied(col.width);
  if (kept(col.height, compress, 18)) o.height = copied(col.height);
  if (kept(col.align, compress, 'left')) o.align = copied(col.align);
  if (kept(col.blockName, compress, null)) o.blockName = copied(col.blockName);
  if (kept(col.sourceName, compress, null)) o.sourceName = copied(col.sourceName);
  if (kept(col.labelProperty, compress, null)) o.labelProperty = copied(col.labelProperty);
  if (kept(col.valueProperty, compress, null)) o.valueProperty = copied(col.valueProperty);
  if (copiedObject) {
    for (const k in o) {
      if (needsOrderedWrite(o[k])) {
        markHoldsOrdered(o);
        break;
      }
    }
  }
  return o;
}

/** A column's JSON, also for an object that only carries the column tag. */
export function columnToJson(col: EiColumn, compress: boolean): EiRecord {
  if (col instanceof EiColumn && isPlainColumn(col)) return plainColumnToJson(col, compress);
  const entries: [string, EiValue][] = [];
  const source = col as unknown as EiRecord;
  for (const [key, fallback] of COLUMN_DEFAULTS) {
    const v = source[key];
    if (keep(v, compress, fallback, true)) entries.push([key, copyJson(v)]);
  }
  const extra = col instanceof EiColumn ? peekExtra(col) : undefined;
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

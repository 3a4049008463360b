import { HOLDS_ORDERED, KEY_ORDER, isIndexKey, keysOf, markHoldsOrdered, markKeyOrder, needsOrderedWrite, setOwn } from './values.ts';

/**
 * JSON text of a value, keeping the key order of objects that carry a hidden key order (the objects of
 * the trees that the model's writers and `readJsonText` make) wherever they sit; NaN and infinities are
 * written as null, absent entries are left out, and an absent value on its own is written as null.
 */
export function writeJsonText(value: unknown): string {
  return write(value, false) ?? 'null';
}

/**
 * `writeJsonText` for a tree whose lists and objects are all marked when they hold an ordered object, as
 * the model's writers build them: such a tree needs no search for ordered objects.
 */
export function writeMarkedTree(value: unknown): string {
  return write(value, true) ?? 'null';
}

function write(value: unknown, trusted: boolean): string | undefined {
  if (!needsOrderedWrite(value) && (trusted || !holdsOrdered(value))) return JSON.stringify(value);
  if (Array.isArray(value)) {
    const parts: string[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) parts[i] = write(value[i], trusted) ?? 'null';
    return '[' + parts.join(',') + ']';
  }
  const obj = value as Record<string, unknown>;
  const parts: string[] = [];
  for (const k of keysOf(obj)) {
    const s = write(obj[k], trusted);
    if (s !== undefined) parts.push(JSON.stringify(k) + ':' + s);
  }
  return '{' + parts.join(',') + '}';
}

function holdsOrdered(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (needsOrderedWrite(value)) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (typeof v === 'object' && v !== null && holdsOrdered(v)) return true;
    }
    return false;
  }
  if (value instanceof Map || typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  for (const k in value) {
    const v = (value as Record<string, unknown>)[k];
    if (typeof v === 'object' && v !== null && holdsOrdered(v)) return true;
  }
  return false;
}

/**
 * Reads JSON text like `JSON.parse` (and raises its error), but keeps the text's key order also for
 * objects with index-like keys such as "2", which a plain parsed object would put first.
 */
export function readJsonText(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return holdsIndexKey(value) ? new OrderedParser(text).parseDocument() : value;
}

/**
 * Like `readJsonText`, for the text of an exchange object: the lists of block rows are not searched for
 * index-like keys, so records inside cells keep the order that `JSON.parse` gives them. This keeps the
 * reading of long replies close to the cost of `JSON.parse` itself.
 */
export function readExchangeText(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return exchangeHoldsIndexKey(value) ? new OrderedParser(text).parseDocument() : value;
}

function exchangeHoldsIndexKey(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return holdsIndexKey(value);
  const top = value as Record<string, unknown>;
  let first = true;
  for (const k in top) {
    if (first && isIndexKey(k)) return true;
    first = false;
    const v = top[k];
    if (typeof v !== 'object' || v === null) continue;
    if ((k === 'blocks' || k === '__blocks__') && !Array.isArray(v) ? blocksHoldIndexKey(v as Record<string, unknown>) : holdsIndexKey(v)) return true;
  }
  return false;
}

function blocksHoldIndexKey(blocks: Record<string, unknown>): boolean {
  let first = true;
  for (const id in blocks) {
    if (first && isIndexKey(id)) return true;
    first = false;
    const block = blocks[id];
    if (typeof block !== 'object' || block === null || Array.isArray(block)) continue;
    const b = block as Record<string, unknown>;
    let firstKey = true;
    for (const k in b) {
      if (firstKey && isIndexKey(k)) return true;
      firstKey = false;
      if (k !== 'rows' && holdsIndexKey(b[k])) return true;
    }
  }
  return false;
}

function holdsIndexKey(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (typeof v === 'object' && v !== null && holdsIndexKey(v)) return true;
    }
    return false;
  }
  let first = true;
  const obj = value as Record<string, unknown>;
  for (const k in obj) {
    // index keys are always enumerated first, so only the first key needs a look
    if (first && isIndexKey(k)) return true;
    first = false;
    const v = obj[k];
    if (typeof v === 'object' && v !== null && holdsIndexKey(v)) return true;
  }
  return false;
}

/** A JSON reader for text that `JSON.parse` has already accepted; objects keep the text's key order. */
class OrderedParser {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skip();
    return this.value();
  }

  private skip(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 32 || c === 9 || c === 10 || c === 13) p++;
      else break;
    }
    this.pos = p;
  }

  private value(): unknown {
    const t = this.text;
    const c = t.charCodeAt(this.pos);
    if (c === 123) return this.object();
    if (c === 91) return this.array();
    if (c === 34) return this.string();
    if (c === 116) {
      this.pos += 4;
      return true;
    }
    if (c === 102) {
      this.pos += 5;
      return false;
    }
    if (c === 110) {
      this.pos += 4;
      return null;
    }
    const start = this.pos;
    let p = start;
    for (;;) {
      const d = t.charCodeAt(p);
      if ((d >= 48 && d <= 57) || d === 45 || d === 43 || d === 46 || d === 101 || d === 69) p++;
      else break;
    }
    this.pos = p;
    return Number(t.slice(start, p));
  }

  private string(): string {
    const t = this.text;
    const start = this.pos;
    let p = start + 1;
    let escaped = false;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 34) break;
      if (c === 92) {
        escaped = true;
        p += 2;
      } else p++;
    }
    this.pos = p + 1;
    return escaped ? (JSON.parse(t.slice(start, p + 1)) as string) : t.slice(start + 1, p);
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    let holds = false;
    this.pos++;
    this.skip();
    if (this.text.charCodeAt(this.pos) === 93) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skip();
      const v = this.value();
      if (!holds && needsOrderedWrite(v)) holds = true;
      out.push(v);
      this.skip();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 93) break;
    }
    if (holds) markHoldsOrdered(out);
    return out;
  }

  private object(): Record<string, unknown> {
    const obj: Record<string, unknown> = {};
    const keys: string[] = [];
    const seen = new Set<string>();
    let ordered = false;
    let holds = false;
    this.pos++;
    this.skip();
    if (this.text.charCodeAt(this.pos) === 125) {
      this.pos++;
      return obj;
    }
    for (;;) {
      this.skip();
      const k = this.string();
      this.skip();
      this.pos++; // the colon
      this.skip();
      const v = this.value();
      if (!seen.has(k)) {
        seen.add(k);
        keys.push(k);
      }
      if (!ordered && isIndexKey(k)) ordered = true;
      if (!holds && needsOrderedWrite(v)) holds = true;
      setOwn(obj, k, v);
      this.skip();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 125) break;
    }
    if (ordered) markKeyOrder(obj, keys);
    if (holds) markHoldsOrdered(obj);
    return obj;
  }
}

export { KEY_ORDER, HOLDS_ORDERED };

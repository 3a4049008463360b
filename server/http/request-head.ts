/**
 * The few attributes of a request that decide whether it is served at all (the access token and the
 * names of the operation), read from the JSON text without reading the rest. A request of a megabyte of
 * blocks with a wrong token is refused for the cost of stepping over its text once, instead of the
 * cost of building its tree.
 *
 * The attributes are where the exchange reader finds them: at the top level of a text whose
 * "__version__" is "2.0", else in its "attr" object; of a name given twice the last counts. A text this
 * reader cannot step over (not JSON, not an object) gives undefined, and the full reader says why.
 * The same step tells how deep the text nests, so that a long text is walked once for both.
 */

const WANTED = new Set(['accessToken', 'serviceName', 'methodName', 'eventId']);
const V2_KEYS = new Set(['__version__', '__sys__', '__blocks__']);

/** Where one value lies in the text: [start, end). */
type Span = readonly [number, number];

export interface RequestHead {
  /** the wanted attributes that the request carries, as the exchange reader would read them */
  get(name: string): unknown;
  /** how deep its arrays and objects nest, the request object itself one deep */
  depth: number;
}

/** The deepest nesting met while stepping over the text. */
interface Depth {
  deepest: number;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The end of the string that opens at `i` (just past its closing quote), or -1. */
function stringEnd(text: string, i: number): number {
  let at = i + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote === -1) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 92) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/**
 * The end of the value that starts at `i`, or -1 when the text breaks off or does not match up; `level`
 * is how deep the value's container lies.
 */
function valueEnd(text: string, i: number, level: number, depth: Depth): number {
  const c = text.charCodeAt(i);
  if (c === 34) return stringEnd(text, i);
  if (c !== 123 && c !== 91) {
    // a number, true, false or null: up to the next delimiter
    let at = i;
    while (at < text.length) {
      const d = text.charCodeAt(at);
      if (d === 44 || d === 125 || d === 93 || isSpace(d)) break;
      at++;
    }
    return at > i ? at : -1;
  }
  const closers: number[] = [];
  for (let at = i; at < text.length; at++) {
    const d = text.charCodeAt(at);
    if (d === 34) {
      at = stringEnd(text, at) - 1;
      if (at < 0) return -1;
    } else if (d === 123 || d === 91) {
      const deep = level + closers.push(d === 123 ? 125 : 93);
      if (deep > depth.deepest) depth.deepest = deep;
    } else if (d === 125 || d === 93) {
      if (closers.pop() !== d) return -1;
      if (closers.length === 0) return at + 1;
    }
  }
  return -1;
}

function keyOf(text: string, start: number, end: number): string {
  const inner = text.slice(start + 1, end - 1);
  return inner.includes('\\') ? (JSON.parse(text.slice(start, end)) as string) : inner;
}

interface Members {
  found: Map<string, Span>;
  /** just past the object's closing brace */
  end: number;
}

/**
 * The spans of the members of the object that opens at `i` whose names `keep` accepts (the last of
 * each); `level` is how deep the object lies.
 */
function members(text: string, i: number, keep: (name: string) => boolean, level: number, depth: Depth): Members | undefined {
  if (level > depth.deepest) depth.deepest = level;
  const found = new Map<string, Span>();
  let at = skipSpace(text, i + 1);
  if (text.charCodeAt(at) === 125) return { found, end: at + 1 };
  for (;;) {
    if (text.charCodeAt(at) !== 34) return undefined;
    const keyEnd = stringEnd(text, at);
    if (keyEnd === -1) return undefined;
    const name = keyOf(text, at, keyEnd);
    at = skipSpace(text, keyEnd);
    if (text.charCodeAt(at) !== 58) return undefined;
    const start = skipSpace(text, at + 1);
    const end = valueEnd(text, start, level, depth);
    if (end === -1) return undefined;
    if (keep(name)) found.set(name, [start, end]);
    at = skipSpace(text, end);
    const next = text.charCodeAt(at);
    if (next === 125) return { found, end: at + 1 };
    if (next !== 44) return undefined;
    at = skipSpace(text, at + 1);
  }
}

function parsed(text: string, span: Span | undefined): unknown {
  return span === undefined ? undefined : JSON.parse(text.slice(span[0], span[1]));
}

/** The head of the request in `text`, or undefined when the text is not an object this reader can step over. */
export function readRequestHead(text: string): RequestHead | undefined {
  const start = skipSpace(text, 0);
  if (text.charCodeAt(start) !== 123) return undefined;
  try {
    const depth: Depth = { deepest: 0 };
    const top = members(text, start, (name) => name === 'attr' || V2_KEYS.has(name) || WANTED.has(name), 1, depth);
    if (top === undefined || skipSpace(text, top.end) !== text.length) return undefined;
    let attributes: Map<string, Span> | undefined = top.found;
    if (parsed(text, top.found.get('__version__')) !== '2.0') {
      const attr = top.found.get('attr');
      attributes = attr !== undefined && text.charCodeAt(attr[0]) === 123 ? members(text, attr[0], (name) => WANTED.has(name), 2, depth)?.found : new Map();
    }
    if (attributes === undefined) return undefined;
    const values = new Map<string, unknown>();
    for (const name of WANTED) {
      const value = parsed(text, attributes.get(name));
      if (value !== undefined) values.set(name, value);
    }
    return { get: (name) => values.get(name), depth: depth.deepest };
  } catch {
    // a value that looked whole but is no JSON (a bad escape or number): the full reader refuses it
    return undefined;
  }
}

/*
 * Holds the JSON text reader and writer to keeping key order where a plain JavaScript object would
 * move index-like keys to the front. The key test is checked against the engine's own ordering,
 * then writing and reading are compared with literal texts. Values must still match what
 * JSON.parse gives, and objects must keep Object.prototype as their prototype.
 */
import { describe, expect, it } from 'vitest';
import { readJsonText, writeJsonText } from './index.ts';
import { isAvailable } from './index.ts';
import { isIndexKey, keysOf, objectFromEntries } from './values.ts';

describe('isAvailable', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [Number.NaN, false],
    [0, true],
    [false, true],
    [' ', true],
    [[], true],
    [{}, true],
    [Number.POSITIVE_INFINITY, true],
  ])('%j is %j', (value, out) => expect(isAvailable(value)).toBe(out));
});

describe('index-like keys', () => {
  it.each([
    ['0', true],
    ['2', true],
    ['4294967294', true],
    ['4294967295', false],
    ['01', false],
    ['-1', false],
    ['1.5', false],
    ['', false],
    ['a1', false],
  ])('%j is placed first by a plain object: %j', (key, out) => {
    expect(isIndexKey(key)).toBe(out);
    // z is inserted first, so the tested key can lead the list only when the engine takes it for
    // an array index: 4294967294 does, 4294967295 stays behind z.
    expect(Object.keys({ z: 1, [key]: 2 })[0] === key).toBe(out);
  });
});

describe('writeJsonText', () => {
  it.each([
    ['NaN and infinities as null', [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY], '[null,null,null]'],
    ['absent entries left out, absent list elements as null', { a: undefined, b: [undefined] }, '{"b":[null]}'],
    ['an absent value on its own as null', undefined, 'null'],
    ['texts with standard escapes and other characters as they are', '合\u0001"\\\t', '"合\\u0001\\"\\\\\\t"'],
    ['numbers in their shortest form', [1e21, 1.5, -0, 100], '[1e+21,1.5,0,100]'],
  ])('writes %s', (_label, value, text) => expect(writeJsonText(value)).toBe(text));

  it('keeps the order of an ordered object, also of later keys', () => {
    const obj = objectFromEntries([
      ['b', 1],
      ['2', 2],
      ['__proto__', 3],
      ['1', undefined],
    ]);
    // This key is not among the recorded entries, so the writer has to append it after them; the
    // recorded key 1 holds undefined and is left out.
    obj.later = 4;
    expect(writeJsonText({ nested: [obj] })).toBe('{"nested":[{"b":1,"2":2,"__proto__":3,"later":4}]}');
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
  });
});

describe('readJsonText', () => {
  it.each([
    ['index-like keys', '{"b":1,"10":2,"2":3}', ['b', '10', '2'], '{"b":1,"10":2,"2":3}'],
    ['"__proto__" as data', '{"x":1,"__proto__":{"y":2},"0":3}', ['x', '__proto__', '0'], '{"x":1,"__proto__":{"y":2},"0":3}'],
    ['a repeated key in its first place', '{"1":1,"a":2,"1":3}', ['1', 'a'], '{"1":3,"a":2}'],
  ])('keeps %s in the order of the text', (_label, text, keys, written) => {
    const value = readJsonText(text) as Record<string, unknown>;
    expect(keysOf(value)).toEqual(keys);
    // toEqual ignores key order, so this line compares values alone and the order rests on the
    // checks around it.
    expect(value).toEqual(JSON.parse(text));
    expect(writeJsonText(value)).toBe(written);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it('reads nested objects, escapes and numbers like JSON.parse', () => {
    const text = ' { "1" : [ {"2":"\\u5408\\"", "a":-1.5e-3}, true, false, null, [] , {} ] , "s":"x" } ';
    // The key 1 makes the reader use its own parser; without an index-like key this would compare
    // JSON.parse with itself.
    expect(readJsonText(text)).toEqual(JSON.parse(text));
    expect(writeJsonText(readJsonText(text))).toBe('{"1":[{"2":"合\\"","a":-0.0015},true,false,null,[],{}],"s":"x"}');
  });

  it('raises the JSON reader error for text that is not JSON', () => {
    expect(() => readJsonText('{"a":')).toThrow(SyntaxError);
  });
});

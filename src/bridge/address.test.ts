/*
 * Pins the text pieces of a native call's address: the encoded parameter, the parameter's text
 * form, the id and the whole address. The expected strings are spelled out instead of being built
 * from the module's constants, so a changed constant or a changed order fails here. callAddress
 * does its own encoding, which is why it is given plain text and the result is checked for
 * escapes.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { callAddress, encodeParam, invokeId, paramText } from './address.ts';

describe('encodeParam', () => {
  // The text is walked by code point, not by UTF-16 unit: the emoji is two units but one
  // character, giving the four bytes F0 9F 98 80. A lone surrogate becomes U+FFFD, bytes EF BF BD.
  it.each([
    ['', ''],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    [' ', '%20'],
    ['+&=?#/:;,@$', '%2B%26%3D%3F%23%2F%3A%3B%2C%40%24'],
    ['"{}[]%', '%22%7B%7D%5B%5D%25'],
    ['键', '%E9%94%AE'],
    ['😀', '%F0%9F%98%80'],
    ['\n\t', '%0A%09'],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('%j -> %s', (text, encoded) => {
    expect(encodeParam(text)).toBe(encoded);
  });

  // Only well-formed text can be compared, since encodeURIComponent throws on a lone surrogate;
  // that case stands in the table above.
  it('leaves exactly what encodeURIComponent leaves, for every well-formed text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => encodeParam(text) === encodeURIComponent(text)));
  });
});

describe('paramText', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a text, unchanged', '{"a":1} x', '{"a":1} x'],
    ['a record', { key: 'a' }, '{"key":"a"}'],
    ['a record with a value', { key: '键', value: 'v 1' }, '{"key":"键","value":"v 1"}'],
    ['a number', 5, '5'],
  ])('%s', (_, param, text) => {
    expect(paramText(param)).toBe(text);
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;
  // The first two make JSON.stringify itself throw, while a function makes it return undefined, so
  // it reaches a separate check that names the type.
  it.each<[string, unknown, RegExp]>([
    ['a circular record', circular, /circular/i],
    ['a big integer', { n: 1n }, /BigInt/i],
    ['a function', () => 1, /function/],
  ])('raises with the reason for %s', (_, param, reason) => {
    expect(() => paramText(param)).toThrow(reason);
  });
});

describe('callAddress', () => {
  it('puts the pieces in order, the id and name as they are and the parameter encoded', () => {
    expect(callAddress('getLocation1700000000000', 'getLocation', '')).toBe(
      'emm-services://?action=jsfunction&invokeID=getLocation1700000000000&apiname=getLocation&param=' +
        '&oncallback=JQAPICallBack.successCallBack&errorcallback=JQAPICallBack.failedCallBack',
    );
    expect(callAddress('x1', 'getDataValue', '{"key":"a"}')).toContain('&param=%7B%22key%22%3A%22a%22%7D&oncallback=');
  });
});

// The fraction is cut off, not rounded: 1767225600123.9 ends in 123, not 124.
describe('invokeId', () => {
  it.each([
    ['getUserInfo', 1767225600123, 'getUserInfo1767225600123'],
    ['close', 1767225600123.9, 'close1767225600123'],
  ])('%s at %d', (name, now, id) => {
    expect(invokeId(name, now)).toBe(id);
  });
});

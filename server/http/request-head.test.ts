/*
 * Holds the quick reader of a request's head against the full reader, EiInfo.parseJSONString, and
 * checks the nesting depth it reports. For texts it accepts, the expected values come from the
 * full reader itself, so the two cannot drift apart unnoticed on these cases. For texts it must
 * not accept, it has to give undefined and not throw.
 */
import { describe, expect, it } from 'vitest';
import { EiInfo } from '../../src/model/index.ts';
import { readRequestHead } from './request-head.ts';

const NAMES = ['accessToken', 'serviceName', 'methodName', 'eventId'];

describe('the head of a request reads what the full reader reads', () => {
  it.each<[string, string]>([
    ['form V1', '{"attr":{"serviceName":"S","methodName":"m","accessToken":"t"},"blocks":{}}'],
    ['form V2, attributes at the top', '{"serviceName":"S","methodName":"m","accessToken":"t","__version__":"2.0","__sys__":{},"__blocks__":{}}'],
    ['form V2 ignores an "attr" object', '{"__version__":"2.0","attr":{"accessToken":"x"},"accessToken":"t"}'],
    ['form V1 ignores top-level attributes', '{"accessToken":"t","attr":{"eventId":"E"}}'],
    ['a version other than "2.0" is form V1', '{"__version__":"2.00","accessToken":"t","attr":{"accessToken":"u"}}'],
    ['the last of a name given twice', '{"attr":{"accessToken":"a","accessToken":"b"},"attr":{"accessToken":"c"}}'],
    ['escapes in names and values', '{"attr":{"access\\u0054oken":"t\\"\\\\","serviceName":"\\u4e2d"}}'],
    ['blocks with braces and quotes in their texts', '{"blocks":{"b":{"rows":[["}]\\"{",{"a":"]"}]]}},"attr":{"accessToken":"t"}}'],
    ['values of other kinds', '{"attr":{"accessToken":5,"serviceName":null,"methodName":["m"],"eventId":{"x":1}}}'],
    ['an "attr" that is no object', '{"attr":"accessToken"}'],
    ['white space everywhere', ' \n{ "attr" : { "accessToken" : "t" } , "blocks" : [ 1 , 2 ] } \t'],
  ])('%s', (_name, text) => {
    const head = readRequestHead(text);
    expect(head).toBeDefined();
    const full = EiInfo.parseJSONString(text);
    // A name the text lacks must be undefined in both, while a JSON null must stay null. With
    // "__version__" "2.00" the text is form V1, so accessToken is "u" from "attr" and not the
    // top-level "t".
    for (const name of NAMES) expect(head!.get(name)).toEqual(full.get(name));
  });

  it.each<[string, string]>([
    ['not JSON', '{"attr":{"accessToken":"t"'],
    ['brackets that do not match', '{"attr":{"accessToken":"t"]}'],
    ['text after the object', '{"attr":{}} {}'],
    ['a list', '[{"attr":{}}]'],
    ['a bad escape', '{"attr":{"accessToken":"\\x"}}'],
    ['a bad number', '{"attr":{"accessToken":01}}'],
  ])('leaves %s to the full reader', (_name, text) => {
    // The first four fail while the text is stepped over; the bad escape and the number 01 pass
    // that step and fail in JSON.parse, whose exception must not get out.
    expect(readRequestHead(text)).toBeUndefined();
  });
});

describe('the head of a request tells how deep its arrays and objects nest', () => {
  it.each<[string, string, number]>([
    ['an empty object', '{}', 1],
    ['form V1 with blocks', '{"attr":{"accessToken":"t"},"blocks":{"b":{"rows":[[1]]}}}', 5],
    ['a deep list beside shallow members', '{"a":[[[[]]]],"b":{}}', 5],
    ['brackets inside strings, escaped quotes among them', '{"attr":{"accessToken":"\\"[[{{"},"b":"]}"}', 2],
  ])('%s', (_name, text, depth) => {
    // The request object counts as one: with blocks, b, rows and the inner list the second case
    // reaches 5. Brackets inside strings add nothing.
    expect(readRequestHead(text)?.depth).toBe(depth);
  });
});

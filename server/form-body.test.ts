/*
 * Checks which value `readFormField` finds in a form body, and which bodies it refuses.
 */
import { describe, expect, it } from 'vitest';
import { readFormField } from './form-body.ts';

describe('readFormField', () => {
  it.each([
    ['eiinfo=%7B%22a%22%3A1%7D', '{"a":1}'],
    ['eiinfo=a+b%20c', 'a b c'],
    ['x=1&eiinfo=%E4%B8%AD&y=2', '中'],
    ['eiinf%6F=v', 'v'],
    ['eiinfo=', ''],
    ['eiinfo', ''],
    ['eiinfo=a%2Bb%26c%3Dd', 'a+b&c=d'],
    ['other=1', undefined],
    ['', undefined],
    ['&&eiinfo=1&&', '1'],
  ])('%j gives %j', (body, value) => {
    expect(readFormField(body, 'eiinfo')).toEqual({ ok: true, value });
  });

  // Names are compared after decoding, so `eiinf%6F` counts as a second `eiinfo`. The last row
  // shows that a broken escape in another field refuses the body too.
  it.each([
    ['eiinfo=1&eiinfo=2', '请求参数eiinfo重复'],
    ['eiinfo=1&eiinf%6F=1', '请求参数eiinfo重复'],
    ['eiinfo=%E4%B8', '请求内容的百分号编码有误'],
    ['eiinfo=%zz', '请求内容的百分号编码有误'],
    ['eiinfo=abc%', '请求内容的百分号编码有误'],
    ['x=%&eiinfo=1', '请求内容的百分号编码有误'],
  ])('%j is refused', (body, msg) => {
    expect(readFormField(body, 'eiinfo')).toEqual({ ok: false, msg });
  });
});

/*
 * Compares `utf8Bytes` with `Buffer.from` on texts of one to four bytes a character, broken
 * surrogates and a text too large for the slab, then checks that buffers sharing a slab stay
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { utf8Bytes } from './utf8-bytes.ts';

describe('utf8Bytes', () => {
  it.each([
    ['an empty text', ''],
    ['plain ASCII', '{"__sys__":{"status":1}}'],
    ['Chinese', '{"msg":"登录人数较多，请稍后再试"}'],
    ['a character outside the basic plane', '"𠮷野家 😀"'],
    ['a lone surrogate, which becomes the replacement character', 'a\ud800b\udc00'],
    ['a text larger than the shared room', '热轧卷'.repeat(100_000)],
  ])('writes %s as Buffer.from does', (_, text) => {
    expect(utf8Bytes(text).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('never writes over the bytes of an earlier reply, across a change of room', () => {
    // enough replies of mixed length to fill the shared room several times over
    const texts = Array.from({ length: 400 }, (_, i) => `{"n":${i},"v":"${'镀锌板'.repeat((i % 97) * 5)}${'x'.repeat(i % 13)}"}`);
    // All buffers are made before one is read back, so a later write over an earlier part would
    // show.
    const bytes = texts.map(utf8Bytes);
    texts.forEach((text, i) => expect(bytes[i].toString('utf8')).toBe(text));
  });
});

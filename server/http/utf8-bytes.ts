/*
 * `Buffer.from(text)` goes over a text twice: once to count its UTF-8 bytes, once to write them. A reply
 * of two-byte text (any Chinese in it) spends about as long on the count as on the writing. Here the
 * bytes are written once into room for the most a text can take (three bytes for each UTF-16 unit),
 * carved from a shared slab, and each reply keeps just the bytes written. A part handed out is never
 * written again: the socket may still be sending it.
 */
const SLAB_SIZE = 256 * 1024;

let slab: Buffer | undefined;
let used = 0;

/** The text's UTF-8 bytes, as `Buffer.from(text, 'utf8')` gives them. */
export function utf8Bytes(text: string): Buffer {
  const most = text.length * 3;
  if (most > SLAB_SIZE) return Buffer.from(text, 'utf8');
  if (slab === undefined || used + most > SLAB_SIZE) {
    // the slab before stays alive for as long as a reply carved from it does
    slab = Buffer.allocUnsafeSlow(SLAB_SIZE);
    used = 0;
  }
  const start = used;
  const length = slab.write(text, start, most, 'utf8');
  // the next part starts on an 8-byte boundary
  used = (start + length + 7) & ~7;
  return slab.subarray(start, start + length);
}

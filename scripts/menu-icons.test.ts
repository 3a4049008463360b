/*
 * Decodes every menu icon from its PNG file and checks that the weight of what it draws lies near
 * the middle. The small decoder fits what scripts/make-images.ts writes, so the pictures must
 * exist before the tests are collected.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';

const DIR = path.resolve('public/static/image/icon');

/** The centre of what a menu icon draws (alpha-weighted), in pixels of its 64 x 64 picture. */
function drawnCentre(file: string): { x: number; y: number } {
  const png = fs.readFileSync(file);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    // Besides its data, a chunk has 12 bytes: length, type and checksum.
    at += 12 + length;
  }
  // the pictures are written unfiltered, RGBA
  const raw = zlib.inflateSync(Buffer.concat(data));
  let sum = 0;
  let sx = 0;
  let sy = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Skips the row's filter byte, then takes the fourth channel.
      const alpha = raw[y * (width * 4 + 1) + 1 + x * 4 + 3];
      sum += alpha;
      sx += alpha * (x + 0.5);
      sy += alpha * (y + 0.5);
    }
  }
  // A fully transparent icon gives NaN here, which fails the comparison below.
  return { x: sx / sum, y: sy / sum };
}

describe('menu icons', () => {
  it.each(fs.readdirSync(DIR).filter((f) => f.endsWith('.png')))('%s sits in the middle of its circle', (file) => {
    const { x, y } = drawnCentre(path.join(DIR, file));
    expect(Math.hypot(x - 32, y - 32)).toBeLessThan(5);
  });
});

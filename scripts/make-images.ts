/**
 * Draws the home, tab bar and profile pictures as small PNG files under public/static/image/.
 * Run with `npx tsx scripts/make-images.ts` after changing a shape or a colour.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Red, green, blue and alpha, each from 0 to 255. Picture keeps its alpha from 0 to 1 instead, so
 * fill() and png() convert.
 */
type Rgba = [number, number, number, number];
/**
 * Tells whether a point lies inside. Coordinates are in pixels and may be fractional, with y
 * growing downwards.
 */
type Shape = (x: number, y: number) => boolean;

/**
 * An RGBA canvas that starts fully transparent. Values stay floating point while shapes are
 * layered and are rounded only in png(). Colours are stored without being multiplied by alpha.
 * Since fill() paints over what is there and returns the picture, the order of chained calls
 * decides what ends up on top.
 */
class Picture {
  readonly pixels: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Paints the shape in the colour, with 4x4 samples per pixel for smooth edges. */
  fill(shape: Shape, colour: Rgba | ((x: number, y: number) => Rgba)): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        // The samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel in both directions, so
        // none falls on the pixel's edge.
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits === 0) continue;
        // A colour function is asked once per pixel, not per sample.
        const [r, g, b, a] = typeof colour === 'function' ? colour(x, y) : colour;
        // Coverage scales the opacity: an opaque colour with 8 of 16 samples inside gives 0.5.
        const alpha = (a / 255) * (hits / 16);
        const i = (y * this.width + x) * 4;
        const under = this.pixels[i + 3];
        // Painting over what is there: alpha 0.5 on a pixel that already has 0.5 gives 0.5 + 0.5 *
        // 0.5 = 0.75.
        const out = alpha + under * (1 - alpha);
        for (let c = 0; c < 3; c++) {
          const v = [r, g, b][c];
          // Both colours are weighted by their alpha, and dividing by the total returns the stored
          // form. A fully transparent paint on an empty pixel would divide zero by zero, hence the
          // test.
          this.pixels[i + c] = out === 0 ? 0 : (v * alpha + this.pixels[i + c] * under * (1 - alpha)) / out;
        }
        this.pixels[i + 3] = out;
      }
    }
    return this;
  }

  png(): Buffer {
    // Each row takes one byte more than its pixels, for the filter type that PNG expects in front
    // of it.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0 means the row holds plain values. The menu icon test reads the rows without
      // undoing any filter, so it depends on this.
      raw[y * (this.width * 4 + 1)] = 0;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const o = y * (this.width * 4 + 1) + 1 + x * 4;
        raw[o] = Math.round(this.pixels[i]);
        raw[o + 1] = Math.round(this.pixels[i + 1]);
        raw[o + 2] = Math.round(this.pixels[i + 2]);
        raw[o + 3] = Math.round(this.pixels[i + 3] * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel, colour type 6 (RGBA), then standard compression, standard filtering
    // and no interlacing.
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The CRC-32 remainder of every possible byte, so that crc32() needs one lookup per byte instead
 * of eight shifts. It must be initialised before the first save() below.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift by zero makes the result unsigned; XOR can give a negative number, which
  // writeUInt32BE rejects.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Wraps data as a PNG chunk. The length counts the data alone, while the checksum covers the type
 * and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// shapes in the picture's own pixel units
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The width is taken inwards from the outer radius: r 22 and w 5 cover distances 17 to 22 from the
 * centre.
 */
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
/**
 * Only near a corner are both rx and ry above zero, and there the point must lie within the radius
 * of the corner's own centre. With a 32 x 32 square at 0, 0 and radius 7, the point (1, 1) gives 6
 * and 6; 72 is more than 49, so it is outside.
 */
const rect = (x0: number, y0: number, w: number, h: number, radius = 0): Shape => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  const rx = Math.max(x0 + radius - x, x - (x0 + w - radius), 0);
  const ry = Math.max(y0 + radius - y, y - (y0 + h - radius), 0);
  return rx * rx + ry * ry <= radius * radius;
};
/**
 * Measures the distance to the nearest point of the segment. Clamping t to 0..1 gives round ends
 * that reach w / 2 beyond both end points. The end points must differ: equal ones make t NaN and
 * nothing is drawn.
 */
const line = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
};
// the quarter of a ring above and right of its centre
const arc = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => x >= cx && y <= cy && ring(cx, cy, r, w)(x, y);
/**
 * Joins shapes into one, so a single fill() paints overlapping parts once and a translucent colour
 * does not build up there.
 */
const any = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));
const cut = (shape: Shape, hole: Shape): Shape => (x, y) => shape(x, y) && !hole(x, y);

const WHITE: Rgba = [255, 255, 255, 255];
const BLUE: Rgba = [28, 95, 184, 255];
const GREY: Rgba = [150, 151, 153, 255];

// The menu icons: a white glyph on a transparent 64 x 64 ground (the home screen draws the circle).
const ICONS: Record<string, Shape> = {
  'Customermanagement-fill': any(circle(26, 22, 9), rect(12, 34, 28, 18, 9), circle(44, 26, 6), rect(38, 36, 16, 14, 7)),
  ascending: any(rect(12, 40, 8, 12), rect(24, 32, 8, 20), rect(36, 24, 8, 28), line(12, 24, 46, 10, 4)),
  'comments-fill': any(rect(10, 14, 44, 28, 8), line(20, 40, 16, 52, 6)),
  'cry-fill': cut(circle(32, 32, 22), any(circle(24, 27, 3), circle(40, 27, 3), ring(32, 48, 9, 3))),
  'default-template-fill': any(rect(12, 12, 18, 18, 3), rect(34, 12, 18, 18, 3), rect(12, 34, 18, 18, 3), rect(34, 34, 18, 18, 3)),
  'feeds-fill': any(circle(21, 43, 5), arc(20, 44, 17, 5), arc(20, 44, 29, 5)),
  'form-fill': cut(rect(14, 10, 36, 44, 4), any(rect(20, 18, 24, 3), rect(20, 28, 24, 3), rect(20, 38, 16, 3))),
  hetong: cut(rect(16, 8, 32, 48, 3), any(rect(22, 16, 20, 3), rect(22, 24, 20, 3), circle(38, 44, 5))),
  invoice: cut(rect(14, 10, 36, 44, 2), any(rect(20, 18, 24, 3), line(24, 28, 32, 36, 3), line(40, 28, 32, 36, 3), rect(30, 36, 4, 10))),
  order: any(rect(10, 20, 44, 30, 5), rect(22, 12, 20, 10, 3)),
  searchcart: any(line(8, 14, 16, 14, 4), line(16, 14, 22, 38, 4), line(22, 38, 48, 38, 4), line(20, 22, 54, 22, 4), line(54, 22, 48, 38, 4), circle(24, 48, 4), circle(44, 48, 4)),
  shoes: any(rect(16, 12, 14, 26, 3), rect(14, 32, 40, 12, 6)),
  'signboard-fill': any(rect(10, 12, 44, 28, 4), rect(30, 40, 4, 14), rect(20, 52, 24, 3)),
  tongguanshuju: any(ring(32, 32, 22, 5), line(32, 32, 32, 18, 4), line(32, 32, 42, 40, 4)),
  'trade-assurance': cut(any(rect(14, 10, 36, 26, 4), line(14, 34, 32, 54, 6), line(50, 34, 32, 54, 6), rect(16, 30, 32, 10)), line(24, 30, 30, 36, 3)),
  writing: any(line(18, 44, 48, 14, 7), line(16, 48, 22, 42, 3), rect(10, 50, 44, 3)),
  zijin: cut(circle(32, 32, 22), any(line(24, 20, 32, 30, 3), line(40, 20, 32, 30, 3), rect(31, 30, 3, 16), rect(24, 32, 16, 3), rect(24, 39, 16, 3))),
};

// Tab bar icons, 48 x 48, plain and highlighted.
const TABS: Record<string, Shape> = {
  menu: any(rect(8, 8, 14, 14, 3), rect(26, 8, 14, 14, 3), rect(8, 26, 14, 14, 3), rect(26, 26, 14, 14, 3)),
  notice: any(rect(12, 14, 24, 22, 10), rect(8, 32, 32, 4, 2), circle(24, 40, 4), circle(24, 10, 3)),
  mine: any(circle(24, 16, 9), cut(circle(24, 46, 18), rect(0, 44, 48, 10))),
};

/**
 * Blends by the mean of the x and y progress: t is 0 in the top left corner and nears 1 in the
 * bottom right one. In a 750 x 300 picture, the pixel (375, 150) gets t = 0.5.
 */
function diagonal(from: Rgba, to: Rgba, w: number, h: number) {
  return (x: number, y: number): Rgba => {
    const t = (x / w + y / h) / 2;
    return [0, 1, 2, 3].map((c) => from[c] + (to[c] - from[c]) * t) as Rgba;
  };
}

const out = path.resolve('public/static/image');
/**
 * Creates missing folders and overwrites an existing picture, so the script can be run repeatedly.
 */
function save(file: string, picture: Picture): void {
  const target = path.join(out, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, picture.png());
}

for (const [name, shape] of Object.entries(ICONS)) save(`icon/${name}.png`, new Picture(64, 64).fill(shape, WHITE));
// Each tab gets two files from the same shape, so plain and highlighted icons line up exactly.
for (const [name, shape] of Object.entries(TABS)) {
  save(`tabbar/${name}.png`, new Picture(48, 48).fill(shape, GREY));
  save(`tabbar/${name}-active.png`, new Picture(48, 48).fill(shape, BLUE));
}

const BANNER_COLOURS: [Rgba, Rgba][] = [
  [[28, 95, 184, 255], [64, 158, 255, 255]],
  [[18, 128, 110, 255], [80, 200, 160, 255]],
  [[200, 90, 30, 255], [250, 170, 70, 255]],
];
// The index shifts the pale circles so that the banners differ: the large one is centred at (620,
// 80) for the first and (560, 120) for the second.
BANNER_COLOURS.forEach(([from, to], i) => {
  const w = 750;
  const h = 300;
  const p = new Picture(w, h).fill(() => true, diagonal(from, to, w, h));
  p.fill(circle(620 - i * 60, 80 + i * 40, 150), [255, 255, 255, 40]);
  p.fill(circle(120 + i * 80, 260, 110), [255, 255, 255, 30]);
  // steel coils: rings on the right
  for (let k = 0; k < 3; k++) p.fill(ring(470 + k * 90, 200, 40, 14), [255, 255, 255, 150]);
  p.fill(rect(60, 90, 260, 26, 13), [255, 255, 255, 220]);
  p.fill(rect(60, 136, 180, 18, 9), [255, 255, 255, 160]);
  save(`banner/banner${i + 1}.png`, p);
});

const bg = new Picture(750, 400).fill(() => true, diagonal([20, 70, 150, 255], [60, 140, 230, 255], 750, 400));
bg.fill(circle(650, 60, 180), [255, 255, 255, 30]);
bg.fill(circle(80, 380, 160), [255, 255, 255, 25]);
save('mine/background.png', bg);
// The cut removes the circle below y = 150, which leaves a dome from y = 98 to 150 as shoulders
// under the head.
save(
  'mine/picture.png',
  new Picture(160, 160).fill(circle(80, 80, 80), [220, 230, 245, 255]).fill(any(circle(80, 62, 28), cut(circle(80, 150, 52), rect(0, 150, 160, 10))), BLUE),
);
/**
 * Eight spokes, 45 degrees apart. Their inner ends disappear in the radius 15 disc, and their
 * round tips reach 20 + 3 = 23 pixels from the centre, just inside the 48 pixel picture.
 */
const teeth = Array.from({ length: 8 }, (_, k) => {
  const a = (k * Math.PI) / 4;
  return line(24 + Math.cos(a) * 12, 24 + Math.sin(a) * 12, 24 + Math.cos(a) * 20, 24 + Math.sin(a) * 20, 6);
});
save('mine/settings.png', new Picture(48, 48).fill(cut(any(circle(24, 24, 15), ...teeth), circle(24, 24, 6)), WHITE));

/** An icon file holding one PNG picture, as every current browser reads it. */
function ico(picture: Picture): Buffer {
  const png = picture.png();
  // A 6 byte file header and one 16 byte directory entry; the picture follows directly.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  // A size has one byte here, and the format reads 0 as 256, which the remainder produces. Larger
  // pictures do not fit this entry.
  header.set([picture.width % 256, picture.height % 256, 0, 0], 6);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  // Where the PNG starts: right after these 22 bytes.
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

// the site icon: a steel coil on the app's blue
fs.writeFileSync(
  path.resolve('public/favicon.ico'),
  ico(new Picture(32, 32).fill(rect(0, 0, 32, 32, 7), BLUE).fill(ring(16, 16, 11, 4), WHITE).fill(circle(16, 16, 3), WHITE)),
);

// the home screen icons of the installed app: the same coil, inside the middle that every mask keeps
for (const size of [192, 512]) {
  // The shapes are laid out for 192 pixels and scaled from there: at 512, k is about 2.67 and the
  // ring's radius of 52 becomes about 139.
  const k = size / 192;
  save(
    `app-icon-${size}.png`,
    new Picture(size, size).fill(rect(0, 0, size, size), BLUE).fill(ring(96 * k, 96 * k, 52 * k, 18 * k), WHITE).fill(circle(96 * k, 96 * k, 14 * k), WHITE),
  );
}

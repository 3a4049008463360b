/*
 * Checks the pure steps of the map preparation on small hand-made rings and tables, so no map
 * package is read. Importing the module writes no region.json, because its script part runs only
 * when started directly.
 */
import { describe, expect, it } from 'vitest';
import { capitalName, clipRing, decodeRing, prepareRing, simplify, type Ring } from './map-region.ts';

// one step of the text form: two characters, the zigzag codes of the x and y steps plus 64
const step = (dx: number, dy: number) => String.fromCharCode(64 + (dx >= 0 ? dx * 2 : -dx * 2 - 1), 64 + (dy >= 0 ? dy * 2 : -dy * 2 - 1));

describe('decodeRing', () => {
  it('walks the steps from the offset, in 1/1024 degree', () => {
    // Steps add up: 1024 units make one degree, and -512 is zigzag-coded as 1023, which decodes to
    // half a degree south.
    const text = step(0, 0) + step(1024, 0) + step(0, -512) + step(-1024, 512);
    expect(decodeRing(text, [120 * 1024, 30 * 1024])).toEqual([
      [120, 30],
      [121, 30],
      [121, 29.5],
      [120, 30],
    ]);
  });
});

describe('simplify', () => {
  it.each<[string, Ring, number, Ring]>([
    ['drops a point within the tolerance', [[0, 0], [1, 0.001], [2, 0]], 0.01, [[0, 0], [2, 0]]],
    ['keeps a point beyond it', [[0, 0], [1, 0.5], [2, 0]], 0.01, [[0, 0], [1, 0.5], [2, 0]]],
    ['keeps the ends of a short line', [[0, 0], [1, 1]], 0.01, [[0, 0], [1, 1]]],
  ])('%s', (_, line, tolerance, kept) => {
    expect(simplify(line, tolerance)).toEqual(kept);
  });
});

describe('clipRing', () => {
  // Passed explicitly because the default region starts at 66° east and 14° north, which would
  // clip these small coordinates away.
  const box = { west: 0, east: 10, south: 0, north: 10 };
  it.each<[string, Ring, Ring]>([
    ['keeps a ring inside whole', [[1, 1], [2, 1], [2, 2]], [[1, 1], [2, 1], [2, 2]]],
    ['cuts a ring across the east side at the side', [[8, 2], [12, 2], [12, 4], [8, 4]], [[8, 2], [8, 4], [10, 2], [10, 4]]],
    ['leaves nothing of a ring outside', [[20, 20], [21, 20], [21, 21]], []],
  ])('%s', (_, ring, clipped) => {
    // the same corners, whichever of them the clipped ring starts at
    expect(clipRing(ring, box).sort((a, b) => a[0] - b[0] || a[1] - b[1])).toEqual(clipped.sort((a, b) => a[0] - b[0] || a[1] - b[1]));
  });

  it('a ring too small to be seen is dropped, a larger one comes closed and rounded', () => {
    // Both other corners lie within the 0.02 tolerance, so only the repeated start survives, short
    // of the four points a closed ring needs.
    expect(prepareRing([[100, 30], [100.001, 30], [100.001, 30.001]])).toBeUndefined();
    // The closing point is removed before clipping and added again afterwards; 101.004 rounds to
    // 101.
    expect(prepareRing([[100, 30], [101.004, 30], [101, 31], [100, 30]])).toEqual([[100, 30], [101, 30], [101, 31], [100, 30]]);
  });
});

describe('capitalName', () => {
  // Table '86' names the provinces, the others their cities. 110000's first city is only a
  // placeholder and 810000 has no table, so both fall back to their own names, less the suffix.
  const areas = {
    '86': { '330000': '浙江省', '110000': '北京市', '810000': '香港特别行政区' },
    '330000': { '330100': '杭州市', '330200': '宁波市' },
    '110000': { '110100': '市辖区' },
  };
  it.each([
    ['330000', '杭州'],
    ['110000', '北京'],
    ['810000', '香港'],
  ])('the capital of %s is %s', (code, name) => {
    expect(capitalName(code, areas)).toBe(name);
  });
});

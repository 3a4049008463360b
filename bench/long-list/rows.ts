/**
 * Makes contract rows whose running number follows from page and size, so pages of equal size
 * never overlap.
 */
export interface Row {
  orderNo: string;
  orderWt: number;
  delivyWt: number;
}

/** Page n of the given size. */
export const page = (n: number, size: number): Row[] =>
  Array.from({ length: size }, (_, i) => {
    const k = (n - 1) * size + i;
    return { orderNo: `HT2026${String(k).padStart(6, '0')}`, orderWt: 100 + k, delivyWt: k / 2 };
  });

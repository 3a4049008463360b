import type { EiInfo } from '../model/index.ts';
import { rowsOf } from '../service/api.ts';

/** A line of a detail card: its label, the record's field, and how the value shows (as received by default). */
export type DetailLine<T> = readonly [text: string, field: keyof T, show?: (value: unknown) => string];

/** Row 0 of a reply block ("result" by default), or an empty record when there is none. */
export function firstRow<Row extends object>(reply: EiInfo, blockId = 'result'): Partial<Row> {
  return rowsOf<Row>(reply, blockId)[0] ?? {};
}

export { rowsOf };

import { containsPattern } from '../kit.ts';

/**
 * A pattern for `upper(column) LIKE ?` that finds the text anywhere, whatever the case of its letters,
 * alike on both engines (LIKE is case-sensitive on one of them and not on the other).
 */
export function upperContains(text: string): string {
  return containsPattern(text.toUpperCase());
}

/** Whole lists (a request without block "result") hand back at most this many rows. */
export const WHOLE_LIST_LIMIT = 200;

/** Whole lists (a request without block "result") hand back at most this many rows. */
export const WHOLE_LIST_LIMIT = 200;

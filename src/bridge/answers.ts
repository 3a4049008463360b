/**
 * The named fields of a JSON answer joined by "..."; a missing field stays empty. An answer that is
 * not a JSON record is shown as it came, since a screen reports what the container said, never fails.
 */
export function answerFields(answer: string, fields: readonly string[]): string {
  let record: unknown;
  try {
    record = JSON.parse(answer);
  } catch {
    return String(answer);
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return String(answer);
  const r = record as Record<string, unknown>;
  return fields.map((f) => (r[f] === undefined || r[f] === null ? '' : String(r[f]))).join('...');
}

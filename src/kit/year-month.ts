/** YYYYMM of a local date (apart from the other formats: the start, which asks for the month's figures, needs this one alone). */
export function yearMonth(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
}

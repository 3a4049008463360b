/** The number a feedback item is known by, made from its id. */
export function feedbackNumber(id: number): string {
  return `FK${String(id).padStart(6, '0')}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The server's local time of a moment as the ISO text the tables keep (YYYY-MM-DDTHH:MM:SS). */
export function localTime(ms: number): string {
  const t = new Date(ms);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

/** The outcome of reading one field of a form-encoded body. */
export type FormField = { ok: true; value: string | undefined } | { ok: false; msg: string };

function decode(part: string): string {
  const spaced = part.includes('+') ? part.replace(/\+/g, ' ') : part;
  // without an escape the text is its own decoding (field names nearly always)
  return spaced.includes('%') ? decodeURIComponent(spaced) : spaced;
}

/**
 * Reads the field `name` of an `application/x-www-form-urlencoded` body. A body that names the field
 * twice or carries a broken percent escape anywhere is refused rather than guessed at; other fields
 * are ignored.
 */
export function readFormField(body: string, name: string): FormField {
  let value: string | undefined;
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf('&', start);
    if (end === -1) end = body.length;
    if (end > start) {
      const pair = body.slice(start, end);
      const eq = pair.indexOf('=');
      try {
        const key = decode(eq === -1 ? pair : pair.slice(0, eq));
        const fieldValue = eq === -1 ? '' : decode(pair.slice(eq + 1));
        if (key === name) {
          if (value !== undefined) return { ok: false, msg: `请求参数${name}重复` };
          value = fieldValue;
        }
      } catch {
        return { ok: false, msg: '请求内容的百分号编码有误' };
      }
    }
    start = end + 1;
  }
  return { ok: true, value };
}

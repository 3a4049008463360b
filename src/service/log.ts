/**
 * The diagnostic log: plain text lines kept in memory (the last few hundred) and mirrored to the
 * console. Secrets never reach it: the access token, passwords and request bodies are masked.
 */

const CAPACITY = 400;
const MAX_LINE = 240;
const MASK = '***';

const lines: string[] = new Array(CAPACITY);
let next = 0;
let count = 0;
const secrets = new Set<string>();

// a form body or its encoded field, a password-like field in JSON, query or "name=value" form, and the
// access token attribute whatever its value
const SECRET_PATTERNS: RegExp[] = [
  /\beiinfo=[^&\s]*/gi,
  /("?(?:password|passWord|passwd|pwd|accessToken)"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^,&\s}]*)/gi,
];

/** Names a value that must never appear in the log (the access token). */
export function registerSecret(value: string): void {
  if (value) secrets.add(value);
}

/** Masks every secret in a text. */
export function redact(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join(MASK);
  out = out.replace(SECRET_PATTERNS[0], 'eiinfo=' + MASK);
  out = out.replace(SECRET_PATTERNS[1], (_m, name: string) => name + MASK);
  return out.length > MAX_LINE ? out.slice(0, MAX_LINE) + '…' : out;
}

function show(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Writes one line made of the parts, separated by spaces. */
export function log(...parts: unknown[]): void {
  const line = redact(parts.map(show).join(' '));
  lines[next] = line;
  next = (next + 1) % CAPACITY;
  if (count < CAPACITY) count++;
  console.debug(line);
}

/** The kept lines, oldest first. */
export function logLines(): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(lines[(next - count + i + CAPACITY) % CAPACITY]);
  return out;
}

/** Forgets every kept line (tests). */
export function clearLog(): void {
  next = 0;
  count = 0;
}

export const LOG_CAPACITY = CAPACITY;

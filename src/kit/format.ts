/** Display formats shared by every screen. */

const NBSP = '\u00A0';

function isBlankValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isNaN(v));
}

/** A value shown as received: absent or null shows as the empty text. */
export function asReceived(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A weight as received, followed by its unit "吨" (also when the value is absent, as the cards show it). */
export function asTonnes(v: unknown): string {
  return asReceived(v) + '吨';
}

/** The leading decimal number of a value (a text such as "12.5吨" reads 12.5); NaN when there is none. */
export function leadingNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v !== 'string') return NaN;
  const m = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i.exec(v);
  return m ? Number(m[0]) : NaN;
}

/**
 * A number written with a fixed count of decimals, a value exactly halfway rounded up. It works on
 * the shortest decimal text of the number, so 1.0005 gives 1.001 where toFixed gives 1.000.
 */
export function fixedHalfUp(n: number, decimals: number): string {
  if (!Number.isFinite(n)) return String(n);
  let text = Math.abs(n).toString();
  // exponent forms: small numbers have a plain form in toFixed, numbers from 1e21 on are whole
  if (/e/i.test(text)) text = Math.abs(n) < 1 ? Math.abs(n).toFixed(20) : BigInt(Math.abs(n)).toString();
  const [whole, fraction = ''] = text.split('.');
  const padded = fraction.padEnd(decimals + 1, '0');
  let scaled = BigInt(whole + padded.slice(0, decimals));
  if (padded[decimals] >= '5') scaled += 1n;
  let out = scaled.toString().padStart(decimals + 1, '0');
  if (decimals > 0) out = `${out.slice(0, -decimals)}.${out.slice(-decimals)}`;
  return n < 0 && scaled !== 0n ? `-${out}` : out;
}

/** A fixed count of decimals; empty for an absent, null, empty, zero or unreadable value. */
function decimalsOrEmpty(v: unknown, decimals: number): string {
  if (isBlankValue(v) || v === 0) return '';
  const n = leadingNumber(v);
  return Number.isNaN(n) ? '' : fixedHalfUp(n, decimals);
}

/** Tonnes, with three decimals. */
export function tonnes(v: unknown): string {
  return decimalsOrEmpty(v, 3);
}

/** Money, with two decimals. */
export function money(v: unknown): string {
  return decimalsOrEmpty(v, 2);
}

/** YYYYMMDD (or a time text beginning with it) shown as YYYY-MM-DD; anything shorter as received. */
export function date8(v: unknown): string {
  const s = asReceived(v);
  if (s.length < 8) return s;
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

/** YYYYMM shown as YYYY-MM; anything shorter as received. */
export function month6(v: unknown): string {
  const s = asReceived(v);
  if (s.length < 6) return s;
  return `${s.slice(0, 4)}-${s.slice(4, 6)}`;
}

/** A field label: its text, a colon and two no-break spaces. */
export function label(text: string, colon = ':'): string {
  return `${text}${colon}${NBSP}${NBSP}`;
}


/** The rows of a search dialog and the dates its pickers give. */

/** One row of a search dialog: a text field, or a date picker whose value is a date YYYY-MM-DD. */
export interface SearchField<Key extends string = string> {
  key: Key;
  /** the row's label as the screen shows it, without its colon */
  label: string;
  kind?: 'text' | 'date';
}

/** The criteria a search dialog edits: one text per row. */
export type Criteria<Key extends string = string> = Record<Key, string>;

const two = (n: number): string => String(n).padStart(2, '0');

/** A local date as YYYY-MM-DD, month and day with two digits. */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** 1 January of the date's year as YYYY-MM-DD. */
export function yearStart(d: Date): string {
  return `${d.getFullYear()}-01-01`;
}

/** The picker's columns (year, month, day) of a date YYYY-MM-DD; today's for anything else. */
export function pickerValues(text: string, today: Date = new Date()): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  return m ? [m[1], m[2], m[3]] : isoDay(today).split('-');
}

/** The date YYYY-MM-DD of the picker's chosen columns. */
export function pickedDate(values: readonly (string | number)[]): string {
  return values.map((v) => String(v).padStart(2, '0')).join('-');
}

/** What a searchable list's search consists of. */
export interface SearchSetup {
  /** the dialog's heading, also the search icon's name */
  heading: string;
  fields: readonly SearchField[];
  /** the record the dialog edits, kept by the screen */
  criteria: Criteria;
}

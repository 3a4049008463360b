/**
 * The rules of a record form: its lines, what is tested on save and in which order, and the state a
 * pattern shows while the user types. Shown by `RecordForm.vue`, driven by `useRecordForm`; free of
 * the screen toolkit, so that the back end refuses a record by the same tests.
 */
import type { EiRecord } from '../model/index.ts';

/** A record as a form edits it: field name to text; fields the form does not show travel along unchanged. */
export type FormRecord = EiRecord;

export type FieldEntry = 'text' | 'textarea' | 'choice' | 'readonly';

/** The phone keyboard a typed line opens: figures with a decimal point, whole numbers, or a phone number. */
export type Keyboard = 'decimal' | 'numeric' | 'tel';

/** One line of a form. */
export interface FormLine {
  field: string;
  /** the label as shown, colon included */
  label: string;
  /** how a read-only line shows its value (as it stands when absent) */
  show?: (value: unknown) => string;
  /** the red "*" before the label */
  mark?: boolean;
  entry?: FieldEntry;
  maxlength?: number;
  placeholder?: string;
  /** shown as met or not met while the user types */
  pattern?: RegExp;
  /** the keyboard for figures or a phone number; the full text keyboard when absent */
  keyboard?: Keyboard;
  /** tested on save: empty gives "<label>不能为空" (or this text) with the error icon for 1000 ms */
  required?: boolean | string;
}

/** A test after the emptiness tests: `fails` gives a toast without icon for 2000 ms. */
export interface FormCheck {
  fails(record: FormRecord): boolean;
  message: string;
}

/** An entry of a single choice: the text shown and the value it stands for. */
export interface Choice {
  text: string;
  value: string;
}

export interface Refusal {
  message: string;
  failIcon: boolean;
  duration: number;
}

/** No characters: blanks count as characters, a missing value counts as empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value) === '';
}

/** The label's text without its colon and surrounding blanks. */
export function labelText(label: string): string {
  return label.replace(/[\s\u00a0]+/g, '').replace(/[:：]$/, '');
}

export function emptinessMessage(line: FormLine): string {
  return typeof line.required === 'string' ? line.required : `${labelText(line.label)}不能为空`;
}

/**
 * The first reason not to save: the emptiness tests in the order of the lines, then the checks in
 * their order; undefined when the record may be saved.
 */
export function firstRefusal(record: FormRecord, lines: readonly FormLine[], checks: readonly FormCheck[] = []): Refusal | undefined {
  for (const line of lines) {
    if (line.required && isEmpty(record[line.field])) return { message: emptinessMessage(line), failIcon: true, duration: 1000 };
  }
  for (const check of checks) {
    if (check.fails(record)) return { message: check.message, failIcon: false, duration: 2000 };
  }
  return undefined;
}

/** The first line whose text is longer than its limit allows (the form cuts what is typed; a request may not). */
export function firstTooLong(record: FormRecord, lines: readonly FormLine[]): FormLine | undefined {
  return lines.find((line) => line.maxlength !== undefined && [...String(record[line.field] ?? '')].length > line.maxlength);
}

/** What a pattern field shows: nothing while empty, else whether the text meets the pattern. */
export function patternState(pattern: RegExp | undefined, value: unknown): 'met' | 'unmet' | undefined {
  if (!pattern || isEmpty(value)) return undefined;
  return pattern.test(String(value)) ? 'met' : 'unmet';
}

/** A value made of the digit 0 alone, however many and wherever the point stands ("0", "00", "0.00", ".0"). */
export function isZero(value: unknown): boolean {
  const text = String(value ?? '');
  return /\d/.test(text) && /^[0.]*$/.test(text);
}

/** A check that fails when the field does not meet the pattern or is zero. */
export function positiveCheck(field: string, pattern: RegExp, message: string): FormCheck {
  return {
    fails: (record) => {
      const text = String(record[field] ?? '');
      return !pattern.test(text) || isZero(text);
    },
    message,
  };
}

/** The choice whose value equals the field's, or undefined when none matches. */
export function chosen(choices: readonly Choice[], value: unknown): Choice | undefined {
  return choices.find((c) => c.value === value);
}

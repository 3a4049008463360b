/**
 * What an operation is made of: its catalogue entry, the sample request the isolation tests send, and
 * `run`, which gets the context of the entry's scope and returns the reply. The pieces below build
 * SELECT lists, reply blocks and pages the same way for every operation.
 */
import {
  checkEntry,
  columnNames,
  isShellEntry,
  type BlockFields,
  type CatalogueEntry,
  type MaintainOf,
  type ProcessOf,
  type QueryOf,
  type Scope,
  type WireAttributes,
  type WireContract,
  type WireFields,
  type WireUse,
  type WrittenAttributes,
  type WrittenRow,
} from '../../src/catalogue/index.ts';
import { cellPath, loginOf, valuesAt, type UseCells } from '../../src/catalogue/cells.ts';
import type { FormRecord } from '../../src/kit/record-form.ts';
import { EiBlock, type EiColumn, type EiInfo, type EiRow, type EiValue } from '../../src/model/index.ts';
import { isRecord } from '../../src/model/values.ts';
import type { Queryable, SqlValue } from '../db/store.ts';
import type { ContextOf, Operation, OperationContext, Sample } from './registry.ts';
import { blockMeta, isPageRequest, ok, paging, param, recordsBlock, rowReader, textAt, textValue, type ColumnDefinition, type RowReader } from './reply.ts';

export { fail, hasQueryCell, isPageRequest, notText, ok, paging, param, recordsBlock, textAt, textValue } from './reply.ts';
export { wireOf } from '../../src/catalogue/index.ts';
export type { Sample } from './registry.ts';

/**
 * The sample request of an operation on its wire contract: its query cells and a write's maintained
 * cells, by the contract's names (values made by `demoValue` where they must be the demo customer's);
 * the caller's login name goes where the contract puts it.
 */
export type ContractSample<C extends WireContract> = UseCells<C>;

/** An operation on a contract states its sample by the contract's names; one not yet on a contract, by paths. */
export type SampleOf<C extends WireContract> = WireContract extends C ? Sample : ContractSample<C>;

export interface Definition<S extends Scope, C extends WireContract = WireContract> {
  sample: SampleOf<C>;
  run(ctx: ContextOf<S>): Promise<EiInfo> | EiInfo;
}

/** The sample as the request carries it, by paths. */
function samplePaths(entry: CatalogueEntry, sample: Sample | ContractSample<WireContract>): Sample {
  return entry.contract === undefined ? (sample as Sample) : valuesAt(loginOf(entry), SAMPLE_LOGIN, sample as ContractSample<WireContract>);
}

/**
 * The operation of a catalogue entry; an entry without a scope or menu functions is refused, and so is
 * one made with the shell's constructor anywhere but in the shell's catalogue.
 */
export function defineOperation<S extends Scope, C extends WireContract = WireContract>(entry: CatalogueEntry<S, C>, definition: Definition<S, C>): Operation {
  checkEntry(entry, isShellEntry(entry));
  if (typeof definition?.run !== 'function') throw new Error(`operation ${entry.key} has nothing to run`);
  if (typeof definition.sample !== 'object' || definition.sample === null) throw new Error(`operation ${entry.key} has no sample request`);
  const run = definition.run as (ctx: OperationContext) => Promise<EiInfo> | EiInfo;
  return Object.freeze({
    entry,
    key: entry.key,
    form: entry.form,
    sample: samplePaths(entry, definition.sample),
    run: async (ctx: OperationContext) => run(ctx),
  });
}

/** In a sample request: the login name of whoever sends it. */
export const SAMPLE_LOGIN = '\u0000login';
const DEMO_VALUE = '\u0000demo:';

/**
 * In a sample request: the value of the column in a row of the demo customer, read through the "my_"
 * view (of a row that meets the condition, when one is given: a fixed SQL condition on the view's columns).
 */
export function demoValue(view: `my_${string}`, column: string, where?: string): string {
  return `${DEMO_VALUE}${JSON.stringify({ view, column, where })}`;
}

/** The view, column and condition a sample value stands for, when it was made by `demoValue`. */
export function demoValueOf(value: EiValue): { view: string; column: string; where?: string } | undefined {
  if (typeof value !== 'string' || !value.startsWith(DEMO_VALUE)) return undefined;
  return JSON.parse(value.slice(DEMO_VALUE.length)) as { view: string; column: string; where?: string };
}

/** A successful reply carrying the blocks. */
export function replyWith(...blocks: EiBlock[]): EiInfo {
  const info = ok();
  for (const block of blocks) info.addBlock(block);
  return info;
}

/** A LIKE pattern that finds the text anywhere, its own "%", "_" and "\" taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A pattern for `upper(column) LIKE ?` that finds the text anywhere, whatever the case of its letters,
 * alike on both engines (LIKE is case-sensitive on one of them and not on the other).
 */
export function upperContains(text: string): string {
  return containsPattern(text.toUpperCase());
}

export const OFFSET_ONLY_PAGE_SIZE = 10;

/**
 * The rows one reply carries: the page that the block "result" asks for, or the first page when the
 * request is a screen's own load, which brings page 1 before the list pages on from page 2.
 * A page asked for by "offset" alone is one of ten rows: those lists step their offset by ten, so
 * handing back every remaining row would show rows again on the next pull-up.
 */
export function rowWindow(request: EiInfo, firstPageSize: number): { limit: number; offset: number } {
  if (!isPageRequest(request)) return { limit: firstPageSize, offset: 0 };
  const { offset, limit } = paging(request);
  return { limit: limit ?? OFFSET_ONLY_PAGE_SIZE, offset };
}

/** A month YYYYMM with a real month, or undefined. */
export function validMonth(text: string): string | undefined {
  const m = /^(\d{4})(\d{2})$/.exec(text);
  return m && Number(m[2]) >= 1 && Number(m[2]) <= 12 ? text : undefined;
}

export const BAD_MONTH = '月份格式不正确，应为YYYYMM';

/** Weights are kept to the kilogram; sums of floating values are put back on that grid. */
export function tonnes(x: number | null | undefined): number {
  return Math.round((x ?? 0) * 1000) / 1000;
}

/**
 * A reply column: the SQL expression that yields it, "N" where the screens compute with it, and how a
 * value read is put into the reply.
 */
type Format = (value: unknown) => EiValue;
export type ReplyColumn = string | { sql: string; type?: 'N'; format?: Format };
export type ReplyColumns = Record<string, ReplyColumn>;

const onKilogramGrid: Format = (v) => (typeof v === 'number' ? tonnes(v) : (v as EiValue));

/** A weight in tonnes, as a number on the kilogram grid (sums too). */
export const weight = (sql: string): ReplyColumn => ({ sql, type: 'N', format: onKilogramGrid });

/** A number shown as a text with the given decimals, as the detail screens show it as received. */
export const decimals = (sql: string, digits: number): ReplyColumn => ({
  sql,
  format: (v) => (typeof v === 'number' ? v.toFixed(digits) : (v as EiValue)),
});

/** What a table of reply columns is made into once, since an operation answers with the same table again and again. */
interface ColumnsPlan {
  select: string;
  names: string[];
  /** the block columns, shared by every block made from the table, and so frozen */
  columns: EiColumn[];
  /** the positions of the columns whose values are put into the reply by a format, and those formats */
  formatted: number[];
  formats: Format[];
  read?: RowReader;
}

const columnsPlans = new WeakMap<ReplyColumns, ColumnsPlan>();

function columnsPlan(table: ReplyColumns): ColumnsPlan {
  let plan = columnsPlans.get(table);
  if (plan !== undefined) return plan;
  const entries = Object.entries(table);
  const definitions = entries.map(([name, c]): ColumnDefinition => (typeof c === 'string' || c.type === undefined ? { name } : { name, type: c.type }));
  const formatted: number[] = [];
  const formats: Format[] = [];
  entries.forEach(([, c], i) => {
    if (typeof c !== 'string' && c.format) {
      formatted.push(i);
      formats.push(c.format);
    }
  });
  plan = {
    select: entries.map(([name, c]) => `${typeof c === 'string' ? c : c.sql} AS "${name}"`).join(', '),
    names: entries.map(([name]) => name),
    columns: [...blockMeta('', definitions).getMetas().values()].map((column) => Object.freeze(column)),
    formatted,
    formats,
  };
  columnsPlans.set(table, plan);
  return plan;
}

/** An empty block of the table's columns; its column list is its own, the columns in it are the table's. */
function emptyBlock(plan: ColumnsPlan, blockId: string): EiBlock {
  const block = new EiBlock(blockId);
  const meta = block.getBlockMeta();
  for (const column of plan.columns) meta.addMeta(column);
  return block;
}

/** The SELECT list that names every reply column after its expression. */
export function selectList(columns: ReplyColumns): string {
  return columnsPlan(columns).select;
}

/** A reply block of the given columns holding the rows that `selectList` read, each value put as its column says. */
export function rowsBlock(blockId: string, columns: ReplyColumns, rows: readonly object[]): EiBlock {
  const plan = columnsPlan(columns);
  const block = emptyBlock(plan, blockId);
  if (rows.length === 0) return block;
  const read = (plan.read ??= rowReader(plan.names));
  for (let r = 0; r < rows.length; r++) block.addRow(read(rows[r] as Record<string, unknown>));
  formatted(plan, block.getRows());
  return block;
}

/**
 * A reply block of the given columns holding rows read as lists of values in the order of `selectList`
 * (`Queryable.values`), each value put as its column says; the block takes the lists themselves.
 */
export function valuesBlock(blockId: string, columns: ReplyColumns, rows: unknown[][]): EiBlock {
  return planValuesBlock(columnsPlan(columns), blockId, rows);
}

function planValuesBlock(plan: ColumnsPlan, blockId: string, rows: unknown[][]): EiBlock {
  const block = emptyBlock(plan, blockId);
  block.setRows(formatted(plan, rows) as EiRow[]);
  return block;
}

function formatted<R extends unknown[]>(plan: ColumnsPlan, rows: R[]): R[] {
  const { formatted: at, formats } = plan;
  if (at.length === 0) return rows;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    for (let f = 0; f < at.length; f++) row[at[f]] = formats[f](row[at[f]]);
  }
  return rows;
}

/** The reply block of `SELECT <the columns' list> <rest>`, where the rest is the statement from its FROM on. */
export async function readBlock(db: Queryable, blockId: string, columns: ReplyColumns, rest: string, params?: readonly SqlValue[]): Promise<EiBlock> {
  const plan = columnsPlan(columns);
  return planValuesBlock(plan, blockId, await db.values(`SELECT ${plan.select} ${rest}`, params));
}


/** The query cells a contract (or one of its uses) declares, each read as `param` reads it: trimmed, '' when absent. */
export function queryOf<U extends WireUse>(use: U, request: EiInfo): Required<QueryOf<U>> {
  const query: Record<string, string> = {};
  for (const name of columnNames(use.query ?? {})) query[name] = param(request, name);
  return query as Required<QueryOf<U>>;
}

/** The maintained cells a write's contract (or one of its uses) declares, each as sent, untrimmed; '' when absent. */
export function maintainOf<U extends WireUse>(use: U, request: EiInfo): MaintainOf<U> {
  const cells: Record<string, string> = {};
  for (const name of columnNames(use.maintain ?? {})) cells[name] = textAt(request, cellPath('maintain', name));
  return cells as MaintainOf<U>;
}

const definitionsOf = new WeakMap<WireFields, ColumnDefinition[]>();

/** The block columns of a contract's fields, "N" where the contract says number; made once per fields. */
function definitions(fields: WireFields): ColumnDefinition[] {
  let found = definitionsOf.get(fields);
  if (found === undefined) {
    found = columnNames(fields).map((name) => (fields[name] === 'N' ? { name, type: 'N' } : { name }));
    definitionsOf.set(fields, found);
  }
  return found;
}

/** A reply block of the contract's block, holding rows that carry each of its columns. */
export function contractBlock<U extends WireUse, B extends keyof NonNullable<U['reply']> & string>(
  use: U,
  blockId: B,
  rows: readonly WrittenRow<BlockFields<U, B>>[],
): EiBlock {
  return recordsBlock(blockId, definitions(use.reply![blockId] as WireFields), rows);
}

/** How a contract's column is read: its SQL, and how a value read is put into the reply. */
export type ColumnSql = string | { sql: string; format?: Format };

/**
 * The reply columns of a contract's block, one SQL expression per column the block declares (no more,
 * no fewer), in the contract's order and with its types.
 */
export function contractColumns<U extends WireUse, B extends keyof NonNullable<U['reply']> & string>(
  use: U,
  blockId: B,
  table: { readonly [K in keyof BlockFields<U, B>]: ColumnSql | ReplyColumn },
): ReplyColumns {
  const fields = use.reply![blockId] as WireFields;
  const columns: ReplyColumns = {};
  for (const name of columnNames(fields)) {
    const given = (table as Record<string, ColumnSql | ReplyColumn>)[name];
    const { sql, format } = typeof given === 'string' ? { sql: given, format: undefined } : given;
    columns[name] = fields[name] === 'N' ? { sql, type: 'N', format } : format ? { sql, format } : sql;
  }
  return columns;
}

type Attributes<U extends WireUse> = NonNullable<U['attributes']>;
type AttributeNamed<U extends WireUse, Holding> = { [K in keyof Attributes<U>]: Attributes<U>[K] extends Holding ? K : never }[keyof Attributes<U>] & string;
type HeldFields<A> = A extends { record: infer F extends WireFields } ? F : A extends { list: infer F extends WireFields } ? F : never;

/** A record the request sent, its declared fields read as texts (empty when absent), the rest as sent. */
export type SentRecordRead<F extends WireFields> = { readonly [K in keyof F]: string } & FormRecord;

/** The request's text attributes the contract declares, each as sent (untrimmed), '' when absent. */
export function attributesOf<U extends WireUse>(use: U, request: EiInfo): { [K in AttributeNamed<U, 'C'>]: string } {
  const read: Record<string, string> = {};
  for (const [name, held] of Object.entries(use.attributes ?? {})) if (held === 'C') read[name] = textAt(request, name);
  return read as { [K in AttributeNamed<U, 'C'>]: string };
}

/**
 * The record a request carries in an attribute the contract declares as one (none: an empty record),
 * every field of it a text: a field that is a record, a list or true/false refuses the whole request,
 * naming the field, before anything is stored.
 */
export function recordOf<U extends WireUse, N extends AttributeNamed<U, { record: WireFields }>>(use: U, name: N, request: EiInfo): SentRecordRead<HeldFields<Attributes<U>[N]>> {
  const sent = request.get(name);
  return readRecord(isRecord(sent) ? (sent as FormRecord) : {}, (use.attributes as WireAttributes)[name] as { record: WireFields }, name, true);
}

/**
 * The records a request carries in an attribute the contract declares as a list of them (none when it
 * is not a list), their declared fields read as texts; an entry that is not a record reads as empty.
 */
export function listOf<U extends WireUse, N extends AttributeNamed<U, { list: WireFields }>>(use: U, name: N, request: EiInfo): SentRecordRead<HeldFields<Attributes<U>[N]>>[] {
  const sent = request.get(name);
  const held = { record: ((use.attributes as WireAttributes)[name] as { list: WireFields }).list };
  return (Array.isArray(sent) ? sent : []).map((entry) => readRecord(isRecord(entry) ? (entry as FormRecord) : {}, held, name, false));
}

function readRecord<F extends WireFields>(sent: FormRecord, held: { record: WireFields }, name: string, everyField: boolean): SentRecordRead<F> {
  const read: FormRecord = { ...sent };
  if (everyField) for (const [field, value] of Object.entries(sent)) read[field] = textValue(value, `${name}.${field}`);
  for (const field of columnNames(held.record)) read[field] = textValue(sent[field], `${name}.${field}`);
  return read as SentRecordRead<F>;
}

/** The cells of row 0 of block "process" the contract declares, each trimmed, '' when absent. */
export function processOf<U extends WireUse>(use: U, request: EiInfo): ProcessOf<U> {
  const cells: Record<string, string> = {};
  for (const name of columnNames(use.process ?? {})) cells[name] = textAt(request, `process-0-${name}`).trim();
  return cells as ProcessOf<U>;
}

/** The reply with the attributes the contract declares for it set. */
export function withAttributes<U extends WireUse>(reply: EiInfo, _use: U, attributes: WrittenAttributes<U>): EiInfo {
  for (const [name, value] of Object.entries(attributes)) if (value !== undefined) reply.set(name, value as EiValue);
  return reply;
}

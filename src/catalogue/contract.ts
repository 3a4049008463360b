/**
 * What an operation carries on the wire, declared once in its catalogue entry: the cells of its query
 * (and of a write's "maintain" or a decision's "process" row), whether the request names the caller's
 * login, the request's own attributes (texts, records, lists of records), and the reply's blocks with
 * the types of their columns and its attributes.
 * The server's reply columns, the client's requests and row types, and the screens' line tables are
 * all derived from it, so a name spelt differently on one side does not compile.
 */
import type { EiRecord, EiValue } from '../model/index.ts';
import type { LoginPlace } from './entry.ts';

/** A field's type on the wire: a text ("C"), or a number ("N", a column the screens compute with). */
export type WireType = 'C' | 'N';

/** Named fields and their types, in the order a reply block lists its columns. */
export type WireFields = Readonly<Record<string, WireType>>;

/** An attribute holding one record of these fields (a form's whole record). */
export interface WireRecord {
  readonly record: WireFields;
}

/** An attribute holding a list of records of these fields (rows sent as received, the items of a form). */
export interface WireList {
  readonly list: WireFields;
}

/** An attribute of a request or a reply: a text, a number, a flag ("B"), a record, or a list of records. */
export type WireAttribute = WireType | 'B' | WireRecord | WireList;

/** Named attributes and what each holds. */
export type WireAttributes = Readonly<Record<string, WireAttribute>>;

/** One way of calling an operation: what its request may carry and what its reply holds. */
export interface WireUse {
  /** where the request carries the caller's login name; a use without one has its contract's */
  readonly login?: LoginPlace;
  /** the cells of row 0 of block "inqu_status" the request may carry (texts) */
  readonly query?: WireFields;
  /** the cells of row 0 of block "maintain" a write carries (texts) */
  readonly maintain?: WireFields;
  /** the cells of row 0 of block "process" a decision carries (texts) */
  readonly process?: WireFields;
  /** the request's attributes besides the operation's names and the caller's login */
  readonly attributes?: WireAttributes;
  /** the blocks of the reply and their columns */
  readonly reply?: Readonly<Record<string, WireFields>>;
  /** the reply's attributes besides its status and message */
  readonly replyAttributes?: WireAttributes;
}

export interface WireContract extends WireUse {
  /** other ways of calling the same operation, by name, each with a query and a reply of its own */
  readonly uses?: Readonly<Record<string, WireUse>>;
}

/** A text column holds a text, a number column a number. */
export type WireValue<T extends WireType> = T extends 'N' ? number : string;

/** The fields of one reply block of a contract (or of one of its uses). */
export type BlockFields<C extends WireUse, B extends keyof NonNullable<C['reply']>> = NonNullable<C['reply']>[B] extends infer F extends WireFields ? F : never;

/** One of the other uses of a contract. */
export type UseOf<C extends WireContract, U extends keyof NonNullable<C['uses']>> = NonNullable<C['uses']>[U] extends infer W extends WireUse ? W : never;

/** A row as the server writes it: every column of the block. */
export type WrittenRow<F extends WireFields> = { [K in keyof F]: WireValue<F[K]> | null };

/** A row as a screen reads it: a column the back end leaves out is absent, an empty one null. */
export type ReadRow<F extends WireFields> = { [K in keyof F]?: WireValue<F[K]> | null };

/** The query cells of a contract, each a text; a request sends those it needs. */
export type QueryOf<C extends WireUse> = { [K in keyof NonNullable<C['query']>]?: string };

/** The maintained cells of a write, each a text. */
export type MaintainOf<C extends WireUse> = { [K in keyof NonNullable<C['maintain']>]: string };

/** The cells of the "process" row a decision sends, each a text. */
export type ProcessOf<C extends WireUse> = { [K in keyof NonNullable<C['process']>]: string };

/**
 * A record as a request carries it: the declared fields, each as the screen holds it (as received, or
 * as typed), and whatever else the record holds, sent along unchanged.
 */
export type SentRecord<F extends WireFields> = { [K in keyof F]?: EiValue } & EiRecord;

type Sent<A> = A extends 'B' ? boolean : A extends WireType ? WireValue<A> : A extends { list: infer F extends WireFields } ? readonly SentRecord<F>[] : A extends { record: infer F extends WireFields } ? SentRecord<F> : never;
type Written<A> = A extends 'B' ? boolean : A extends WireType ? WireValue<A> : A extends { list: infer F extends WireFields } ? WrittenRow<F>[] : A extends { record: infer F extends WireFields } ? WrittenRow<F> : never;
type Read<A> = A extends 'B' ? boolean : A extends WireType ? WireValue<A> : A extends { list: infer F extends WireFields } ? ReadRow<F>[] : A extends { record: infer F extends WireFields } ? ReadRow<F> : never;

/** The attributes a request of the contract carries, every one it declares. */
export type AttributesOf<C extends WireUse> = { [K in keyof NonNullable<C['attributes']>]: Sent<NonNullable<C['attributes']>[K]> };

/** The reply's attributes as the server writes them, each it declares (a flag only where it applies). */
export type WrittenAttributes<C extends WireUse> = { [K in keyof NonNullable<C['replyAttributes']>]?: Written<NonNullable<C['replyAttributes']>[K]> };

/** One reply attribute as a screen reads it: absent when the back end leaves it out. */
export type ReadAttribute<C extends WireUse, K extends keyof NonNullable<C['replyAttributes']>> = Read<NonNullable<C['replyAttributes']>[K]> | undefined;

/** A part of a request that the contract declares must be given; one it does not declare cannot be. */
type Part<C, Name extends 'maintain' | 'process' | 'attributes', Value> = C extends { readonly [P in Name]: object } ? { readonly [P in Name]: Value } : { readonly [P in Name]?: never };

/** What a request of the contract carries besides its operation's names and the caller's login. */
export type SentOf<C extends WireUse> = { readonly query?: QueryOf<C> } & Part<C, 'maintain', MaintainOf<C>> & Part<C, 'process', ProcessOf<C>> & Part<C, 'attributes', AttributesOf<C>>;

/** Text fields of these names, in this order. */
export function texts<const N extends readonly string[]>(...names: N): { readonly [K in N[number]]: 'C' } {
  return Object.freeze(Object.fromEntries(names.map((n) => [n, 'C']))) as { readonly [K in N[number]]: 'C' };
}

/** The names of a block's columns, in their order. */
export function columnNames<F extends WireFields>(fields: F): (keyof F & string)[] {
  return Object.keys(fields) as (keyof F & string)[];
}

/** An attribute holding one record of the fields. */
export const record = <const F extends WireFields>(fields: F): { readonly record: F } => Object.freeze({ record: fields });

/** An attribute holding a list of records of the fields. */
export const list = <const F extends WireFields>(fields: F): { readonly list: F } => Object.freeze({ list: fields });

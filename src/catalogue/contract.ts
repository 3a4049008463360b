/**
 * What an operation carries on the wire, declared once in its catalogue entry: the cells of its query,
 * whether the request names the caller's login, and the columns of each reply block with their types.
 * The server's reply columns, the client's requests and row types, and the screens' line tables are
 * all derived from it, so a name spelt differently on one side does not compile.
 */
import type { LoginPlace } from './entry.ts';

/** A field's type on the wire: a text ("C"), or a number ("N", a column the screens compute with). */
export type WireType = 'C' | 'N';

/** Named fields and their types, in the order a reply block lists its columns. */
export type WireFields = Readonly<Record<string, WireType>>;

/** One way of calling an operation: what its request may carry and what its reply holds. */
export interface WireUse {
  /** where the request carries the caller's login name; a use without one has its contract's */
  readonly login?: LoginPlace;
  /** the cells of row 0 of block "inqu_status" the request may carry (texts) */
  readonly query?: WireFields;
  /** the cells of row 0 of block "maintain" a write carries (texts) */
  readonly maintain?: WireFields;
  /** the blocks of the reply and their columns */
  readonly reply?: Readonly<Record<string, WireFields>>;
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


/** Text fields of these names, in this order. */
export function texts<const N extends readonly string[]>(...names: N): { readonly [K in N[number]]: 'C' } {
  return Object.freeze(Object.fromEntries(names.map((n) => [n, 'C']))) as { readonly [K in N[number]]: 'C' };
}

/** The names of a block's columns, in their order. */
export function columnNames<F extends WireFields>(fields: F): (keyof F & string)[] {
  return Object.keys(fields) as (keyof F & string)[];
}

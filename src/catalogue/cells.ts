/**
 * Request cells named as an operation's wire contract names them, put at their paths in one place: the
 * client's requests, the server's sample requests and the tests' expected requests all go through it,
 * so a cell spelt differently anywhere does not compile.
 */
import type { EiValue } from '../model/index.ts';
import type { AttributesOf, BlockFields, MaintainOf, ProcessOf, QueryOf, SentOf, UseOf, WireContract, WireUse } from './contract.ts';
import { columnNames } from './contract.ts';
import { loginPath, newRequest, wireOf, type CatalogueEntry, type ContractOf, type LoginPlace, type Scope } from './entry.ts';

/** Query cells of the entry's operation that a request may carry, each a text. */
export type QueryCellsOf<E> = QueryOf<ContractOf<E>>;

/** The blocks whose row 0 carries a request's named cells. */
export type CellBlock = 'inqu_status' | 'maintain' | 'process';

/** The part of a request's cells that goes in each block. */
const PARTS = [
  ['inqu_status', 'query'],
  ['maintain', 'maintain'],
  ['process', 'process'],
] as const;

/** The path of a cell of row 0 of a request block ("inqu_status-0-orderNo"). */
export function cellPath(block: CellBlock, name: string): string {
  return `${block}-0-${name}`;
}

/** The cells of a request of a contract (or of one of its uses), by name. */
export interface UseCells<U extends WireUse, V = string> {
  query?: { [K in keyof QueryOf<U>]?: V };
  maintain?: { [K in keyof MaintainOf<U>]: V };
  process?: { [K in keyof ProcessOf<U>]: V };
  /** the request's attributes, under their own names */
  attributes?: Partial<AttributesOf<U>>;
}

/**
 * A request's values by path: the caller's login name (`as`) where the login place puts it, then the
 * query cells, the maintained cells and the "process" cells given (a cell left undefined is not sent).
 */
export function cellsAt<V>(login: LoginPlace | undefined, as: V | undefined, cells: { query?: object; maintain?: object; process?: object }): Record<string, V> {
  const values: Record<string, V> = {};
  if (login !== undefined && as !== undefined) values[loginPath(login)] = as;
  for (const [block, part] of PARTS) {
    for (const [name, value] of Object.entries(cells[part] ?? {})) if (value !== undefined) values[cellPath(block, name)] = value as V;
  }
  return values;
}

/** A request's values by path as `cellsAt` puts its cells, and its attributes under their own names. */
export function valuesAt(login: LoginPlace | undefined, as: string | undefined, cells: UseCells<WireUse>): Record<string, EiValue> {
  return { ...cellsAt<EiValue>(login, as, cells), ...(cells.attributes as Record<string, EiValue> | undefined) };
}

/** The login place of a use of an entry's contract: the use's own, else its contract's. */
export function loginOf(entry: CatalogueEntry, use?: string): LoginPlace | undefined {
  return (use === undefined ? undefined : entry.contract?.uses?.[use]?.login) ?? entry.contract?.login;
}

/**
 * Row 0 of a block of the operation's request as its contract has it sent: the login name `as`
 * where the contract puts it in that block, then the cells given. What a test expects a screen to send.
 */
export function cellsOf<C extends WireContract>(entry: CatalogueEntry<Scope, C>, cells: QueryOf<C>, as?: string): Record<string, string> {
  return rowOf('inqu_status', loginOf(entry), as, cells);
}

/** Row 0 of block "inqu_status" of a request of one of the operation's other uses. */
export function useCellsOf<C extends WireContract, U extends keyof NonNullable<C['uses']> & string>(
  entry: CatalogueEntry<Scope, C>,
  use: U,
  cells: QueryOf<UseOf<C, U>>,
  as?: string,
): Record<string, string> {
  return rowOf('inqu_status', loginOf(entry, use), as, cells);
}

/** Row 0 of block "maintain" of the operation's write: the login name where the contract puts it there, then every maintained cell. */
export function maintainedOf<C extends WireContract>(entry: CatalogueEntry<Scope, C>, cells: MaintainOf<C>, as?: string): Record<string, string> {
  return rowOf('maintain', loginOf(entry), as, cells);
}

function rowOf(block: CellBlock, login: LoginPlace | undefined, as: string | undefined, cells: object): Record<string, string> {
  const row: Record<string, string> = login === block && as !== undefined ? { loginName: as } : {};
  for (const [name, value] of Object.entries(cells)) if (value !== undefined) row[name] = value as string;
  return row;
}

/** The names of the columns of a reply block of the operation ("result" unless named), in the contract's order. */
export function replyColumns<C extends WireContract, B extends keyof NonNullable<C['reply']> & string = 'result' & keyof NonNullable<C['reply']>>(
  entry: CatalogueEntry<Scope, C>,
  block: B = 'result' as B,
): (keyof BlockFields<C, B> & string)[] {
  const fields = wireOf(entry).reply?.[block];
  if (fields === undefined) throw new Error(`operation ${entry.key} declares no reply block ${block}`);
  return columnNames(fields) as (keyof BlockFields<C, B> & string)[];
}

/** The attributes and cells of a request of the entry's operation: its names, the login name where the use puts it, the cells given. */
function requestFields(entry: CatalogueEntry, as: string, cells: UseCells<WireUse>, use?: string): Record<string, EiValue> {
  return { ...(Object.fromEntries(newRequest(entry).getAttr()) as Record<string, string>), ...valuesAt(loginOf(entry, use), as, cells) };
}

/** The fields of a request that carries cells alone, each a text. */
const textFields = (entry: CatalogueEntry, as: string, cells: UseCells<WireUse>, use?: string) => requestFields(entry, as, cells, use) as Record<string, string>;

/**
 * The attributes and cells of a request as the screens build it from the operation's entry: its names,
 * the login name where its contract puts it, then the query cells given.
 */
export function entryRequest<C extends WireContract>(entry: CatalogueEntry<Scope, C>, as: string, query: QueryOf<C> = {}): Record<string, string> {
  return textFields(entry, as, { query });
}

/** The request of one of the operation's other uses, with that use's query cells. */
export function useEntryRequest<C extends WireContract, U extends keyof NonNullable<C['uses']> & string>(
  entry: CatalogueEntry<Scope, C>,
  use: U,
  as: string,
  query: QueryOf<UseOf<C, U>>,
): Record<string, string> {
  return textFields(entry, as, { query }, use);
}

/**
 * A request as the screens build it with `wireRequest`: its names, the login name where its contract
 * puts it, the cells of each row 0 and the attributes, every part its contract declares.
 */
export function sentRequest<C extends WireContract>(entry: CatalogueEntry<Scope, C>, as: string, sent: SentOf<C>): Record<string, EiValue> {
  return requestFields(entry, as, sent as UseCells<WireUse>);
}

/** The operation's write as the screens build it: every maintained cell its contract declares (and query cells, if any). */
export function entryWrite<C extends WireContract>(entry: CatalogueEntry<Scope, C>, as: string, maintain: MaintainOf<C>, query: QueryOf<C> = {}): Record<string, string> {
  return textFields(entry, as, { query, maintain });
}

/**
 * A request built from its operation's wire contract: the operation's names, the caller's login name
 * where the contract puts it (by `userRequest`, first), the cells given, each under its own name in
 * row 0 of block "inqu_status" (or "maintain", or "process"), and the request's attributes. A cell or
 * an attribute the contract does not declare does not compile, and one it declares cannot be left out.
 */
import { cellPath, type CellBlock } from '../catalogue/cells.ts';
import { newRequest, type CatalogueEntry, type Scope } from '../catalogue/entry.ts';
import type { MaintainOf, QueryOf, SentOf, UseOf, WireContract } from '../catalogue/contract.ts';
import type { EiInfo, EiValue } from '../model/index.ts';
import { userRequest } from '../shell/session.ts';

function withCells(info: EiInfo, block: CellBlock, cells: Readonly<Record<string, string | undefined>> | undefined): EiInfo {
  if (cells !== undefined) for (const [name, value] of Object.entries(cells)) if (value !== undefined) info.set(cellPath(block, name), value);
  return info;
}

function started(entry: CatalogueEntry, login = entry.contract?.login): EiInfo {
  return login === undefined ? newRequest(entry) : userRequest(entry, login);
}

/** The operation's request carrying what is given, each part where its contract puts it. */
export function wireRequest<C extends WireContract>(entry: CatalogueEntry<Scope, C>, sent: SentOf<C>): EiInfo {
  const info = started(entry);
  withCells(info, 'maintain', sent.maintain);
  withCells(info, 'process', sent.process);
  withCells(info, 'inqu_status', sent.query);
  const attributes = sent.attributes as Readonly<Record<string, unknown>> | undefined;
  if (attributes !== undefined) for (const [name, value] of Object.entries(attributes)) info.set(name, value as EiValue);
  return info;
}

/** The operation's request with these query cells. */
export function contractRequest<C extends WireContract>(entry: CatalogueEntry<Scope, C>, query: QueryOf<C> = {}): EiInfo {
  return withCells(started(entry), 'inqu_status', query);
}

/** The operation's write, with every maintained cell its contract declares (and query cells, if any). */
export function writeRequest<C extends WireContract>(entry: CatalogueEntry<Scope, C>, maintain: MaintainOf<C>, query: QueryOf<C> = {}): EiInfo {
  return withCells(withCells(started(entry), 'maintain', maintain), 'inqu_status', query);
}

/** The request of one of the operation's other uses, with that use's query cells. */
export function useRequest<C extends WireContract, U extends keyof NonNullable<C['uses']> & string>(
  entry: CatalogueEntry<Scope, C>,
  use: U,
  query: QueryOf<UseOf<C, U>>,
): EiInfo {
  return withCells(started(entry, entry.contract?.uses?.[use]?.login), 'inqu_status', query);
}

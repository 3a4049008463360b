/**
 * The operations of the back end as plain data, shared by the client's request modules, the server's
 * registry and the tests: how a request names its operation, the form of the reply, who may call it,
 * and whether it writes.
 */
import { EiInfo, type EiValue } from '../model/index.ts';
import type { AttributesOf, BlockFields, QueryOf, ReadAttribute, ReadRow, WireContract, WrittenRow } from './contract.ts';

/** The session and home operations answer in form V1, every other operation in form V2. */
export type ReplyForm = 'V1' | 'V2';

/**
 * public: callable before login; session: any live session; customer: a live session, and the
 * operation reads and writes only the rows of the customer the login belongs to (or serves).
 */
export type Scope = 'public' | 'session' | 'customer';

export const SCOPES: readonly Scope[] = ['public', 'session', 'customer'];

/** A menu function: the screen path ("nodeUrl") of a menu entry. */
export type MenuFunction = `/${string}`;

/** The place of the caller's login name "loginName" in a request: an attribute, or row 0 of that block. */
export type LoginPlace = 'attribute' | 'inqu_status' | 'maintain' | 'process';

/** The path at which a request carries the login name, by its place for it. */
export const loginPath = (place: LoginPlace): string => (place === 'attribute' ? 'loginName' : `${place}-0-loginName`);

export type OperationName = { service: string; method: string } | { eventId: string };

/**
 * customer: an operation of a business subsystem on the rows of the session's customer; session: one of
 * a business subsystem on data no customer owns; shell: one of the shell's own (login, menu, home,
 * announcements), granted to every session and made in the shell's catalogue alone.
 */
export type OperationKind = 'customer' | 'session' | 'shell';

interface Declared<S extends Scope = Scope, C extends WireContract = WireContract> {
  kind: OperationKind;
  /** what the operation's requests and replies carry (declared for the operations moved onto it) */
  contract?: C;
  form: ReplyForm;
  scope: S;
  /** the menu functions whose screens call the operation; a login must be granted one of them */
  functions: readonly MenuFunction[];
  /** the operation changes rows: it runs in a write transaction */
  writes?: true;
}

export type CatalogueEntry<S extends Scope = Scope, C extends WireContract = WireContract> = OperationName & Declared<S, C> & { readonly key: string };

/** The wire contract of an entry's type. */
export type ContractOf<E> = E extends { contract?: infer C extends WireContract } ? C : never;

type ReplyBlocks<E> = NonNullable<ContractOf<E>['reply']>;

/** A row of a reply block of the entry's operation as a screen reads it ("result" unless named). */
export type ReplyRow<E, B extends keyof ReplyBlocks<E> = 'result'> = ReadRow<BlockFields<ContractOf<E>, B>>;

/** A row of a reply block of the entry's operation as the server writes it: every column. */
export type WrittenReplyRow<E, B extends keyof ReplyBlocks<E> = 'result'> = WrittenRow<BlockFields<ContractOf<E>, B>>;

/** Every query cell of the entry's operation, each a text. */
export type QueryCells<E> = Required<QueryOf<ContractOf<E>>>;

/** The key a request names its operation by: "SERVICE.method", or else the event id. */
export function nameKey(name: OperationName): string {
  return 'eventId' in name ? name.eventId : `${name.service}.${name.method}`;
}

/**
 * Throws unless the entry declares a scope, a reply form and its menu functions; only the shell's own
 * operations (`shellEntry`, known to the catalogue's index) serve none.
 */
export function checkEntry(entry: CatalogueEntry, shellEntry = false): void {
  const where = `operation ${entry.key}`;
  if (!SCOPES.includes(entry.scope)) throw new Error(`${where} declares no scope`);
  if (entry.form !== 'V1' && entry.form !== 'V2') throw new Error(`${where} declares no reply form`);
  if (!Array.isArray(entry.functions) || entry.functions.some((f) => typeof f !== 'string' || !f.startsWith('/'))) {
    throw new Error(`${where} declares no menu functions`);
  }
  if (entry.kind === 'shell' && !shellEntry) throw new Error(`${where} is made as one of the shell's own outside the shell's catalogue`);
  if (entry.functions.length === 0 && !shellEntry) throw new Error(`${where} serves no menu function`);
  if (entry.kind !== 'shell' && entry.scope !== entry.kind) throw new Error(`${where} declares no scope of its kind`);
}

/** What a business operation declares; its scope is its constructor's. */
export interface BusinessDeclared<C extends WireContract = WireContract> {
  form: ReplyForm;
  functions: readonly [MenuFunction, ...MenuFunction[]];
  writes?: true;
  contract?: C;
}

function business<S extends 'customer' | 'session', C extends WireContract>(scope: S, name: OperationName, declared: BusinessDeclared<C>): CatalogueEntry<S, C> {
  const entry = { ...name, ...declared, kind: scope, scope, key: nameKey(name) } as CatalogueEntry<S, C>;
  checkEntry(entry);
  return Object.freeze(entry);
}

/** An operation on the rows of the session's customer, read and written through the "my_" views alone. */
export function customerOperation<const C extends WireContract = WireContract>(name: OperationName, declared: BusinessDeclared<C>): CatalogueEntry<'customer', C> {
  return business('customer', name, declared);
}

/** An operation of any session granted its menu functions, on data that no customer owns (code lists, places). */
export function sessionOperation<const C extends WireContract = WireContract>(name: OperationName, declared: BusinessDeclared<C>): CatalogueEntry<'session', C> {
  return business('session', name, declared);
}

/**
 * One of the shell's own operations, granted to every session (to every caller when public). The
 * shell's catalogue is its one caller: an entry made here anywhere else is refused where it is
 * defined as an operation, since the catalogue knows the shell's entries one by one.
 */
export function shellOperation<S extends Scope, const C extends WireContract = WireContract>(
  name: OperationName,
  declared: { form: ReplyForm; scope: S; writes?: true; contract?: C },
): CatalogueEntry<S, C> {
  return Object.freeze({ ...name, ...declared, kind: 'shell', functions: Object.freeze([]), key: nameKey(name) } as CatalogueEntry<S, C>);
}

/** The wire contract of an entry; an operation moved onto its contract cannot be used without one. */
export function wireOf<C extends WireContract>(entry: CatalogueEntry<Scope, C>): C {
  if (entry.contract === undefined) throw new Error(`operation ${entry.key} declares no wire contract`);
  return entry.contract;
}

/**
 * A request for the operation: its service and method names, or its event id, then the attributes
 * given, as its contract names them (what the shell's requests carry: they need no more of the kit).
 */
export function newRequest<C extends WireContract>(entry: CatalogueEntry<Scope, C>, attributes?: AttributesOf<C>): EiInfo {
  const info = new EiInfo();
  if ('eventId' in entry) info.set('eventId', entry.eventId);
  else {
    info.set('serviceName', entry.service);
    info.set('methodName', entry.method);
  }
  if (attributes !== undefined) for (const [name, value] of Object.entries(attributes)) info.set(name, value as EiValue);
  return info;
}

/**
 * A reply attribute of the entry's operation by the name its contract declares, typed as declared;
 * the back end's value is not checked here, so a caller that relies on its shape still tests it.
 */
export function replyAttribute<C extends WireContract, K extends keyof NonNullable<C['replyAttributes']> & string>(
  _entry: CatalogueEntry<Scope, C>,
  reply: EiInfo,
  name: K,
): ReadAttribute<C, K> {
  return reply.get(name) as ReadAttribute<C, K>;
}

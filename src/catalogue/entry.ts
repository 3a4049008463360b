/**
 * The operations of the back end as plain data, shared by the client's request modules, the server's
 * registry and the tests: how a request names its operation, the form of the reply, who may call it,
 * and whether it writes.
 */
import { EiInfo } from '../model/index.ts';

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

export type OperationName = { service: string; method: string } | { eventId: string };

interface Declared<S extends Scope = Scope> {
  form: ReplyForm;
  scope: S;
  /** the menu functions whose screens call the operation; a login must be granted one of them */
  functions: readonly MenuFunction[];
  /** the operation changes rows: it runs in a write transaction */
  writes?: true;
  /** one of the shell's own operations (login, menu, home, announcements): granted to every session */
  shell?: true;
}

export type CatalogueEntry<S extends Scope = Scope> = OperationName & Declared<S> & { readonly key: string };

/** The key a request names its operation by: "SERVICE.method", or else the event id. */
export function nameKey(name: OperationName): string {
  return 'eventId' in name ? name.eventId : `${name.service}.${name.method}`;
}

/** Throws unless the entry declares a scope, a reply form and its menu functions. */
export function checkEntry(entry: CatalogueEntry): void {
  const where = `operation ${entry.key}`;
  if (!SCOPES.includes(entry.scope)) throw new Error(`${where} declares no scope`);
  if (entry.form !== 'V1' && entry.form !== 'V2') throw new Error(`${where} declares no reply form`);
  if (!Array.isArray(entry.functions) || entry.functions.some((f) => typeof f !== 'string' || !f.startsWith('/'))) {
    throw new Error(`${where} declares no menu functions`);
  }
  if (entry.functions.length === 0 && entry.shell !== true) throw new Error(`${where} serves no menu function`);
}

type BusinessDeclared<S extends Scope> = Omit<Declared<S>, 'shell' | 'functions'> & {
  functions: readonly [MenuFunction, ...MenuFunction[]];
};

/** An operation of a business subsystem, called by the screens of the given menu functions. */
export function operation<S extends Scope>(name: OperationName, declared: BusinessDeclared<S>): CatalogueEntry<S> {
  const entry = { ...name, ...declared, key: nameKey(name) } as CatalogueEntry<S>;
  checkEntry(entry);
  return Object.freeze(entry);
}

/** One of the shell's own operations, which every session may call. */
export function shellOperation<S extends Scope>(name: OperationName, declared: Omit<Declared<S>, 'shell' | 'functions'>): CatalogueEntry<S> {
  const entry = { ...name, ...declared, functions: [], shell: true, key: nameKey(name) } as CatalogueEntry<S>;
  checkEntry(entry);
  return Object.freeze(entry);
}

/** A request for the operation: its service and method names, or its event id. */
export function newRequest(entry: CatalogueEntry): EiInfo {
  const info = new EiInfo();
  if ('eventId' in entry) info.set('eventId', entry.eventId);
  else {
    info.set('serviceName', entry.service);
    info.set('methodName', entry.method);
  }
  return info;
}

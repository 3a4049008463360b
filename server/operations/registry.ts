import { checkEntry, isShellEntry, type CatalogueEntry, type ReplyForm, type Scope } from '../../src/catalogue/index.ts';
import type { EiInfo, EiValue } from '../../src/model/index.ts';
import type { Queryable, Store } from '../db/store.ts';
import type { ServerSettings } from '../settings.ts';

export type { ReplyForm, Scope };

/** The user behind a live session. */
export interface SessionUser {
  userId: number;
  loginName: string;
  userName: string;
  /** the customer the login belongs to; for staff, the customer they serve */
  customerId: number;
  kind: 'customer' | 'staff';
}

interface BaseContext {
  request: EiInfo;
  settings: ServerSettings;
  /** the caller's address, for rate limits */
  clientAddress: string;
  /** whether the request came over HTTPS (for the cookie's Secure flag) */
  secure: boolean;
  /** the server's clock in milliseconds since the epoch (tests turn it); every time stamped comes from it */
  now(): number;
}

/** What an operation callable before login gets: the user only when a session is there. */
export interface PublicContext extends BaseContext {
  user: SessionUser | null;
  /** the store itself: these operations keep to tables no customer owns */
  db: Store;
  /** starts a new session for the user and hands its cookie to the reply (login only) */
  startSession(userId: number): Promise<void>;
  /** ends the session the request's cookie names, if any, and clears the cookie (logout only) */
  endSession(): Promise<void>;
  /** the device's nonce when the request carries a device cookie signed here for this login (login only) */
  trustedDevice(loginName: string): string | undefined;
  /** hands the reply a new device cookie for this login, which has just succeeded (login only) */
  trustDevice(loginName: string): void;
}

/** A session operation reads what any session may: code lists, places, menus, nothing a customer owns. */
export interface SessionContext extends BaseContext {
  user: SessionUser;
  /** the session's transaction (on PostgreSQL in a role that cannot read the customer-owned tables) */
  db: Queryable;
}

/** A customer operation reads and writes through the customer's scope alone. */
export interface CustomerContext extends BaseContext {
  user: SessionUser;
  /** the open scope of the session's customer: the "my_" views show that customer's rows */
  db: Queryable;
}

export type ContextOf<S extends Scope> = S extends 'public' ? PublicContext : S extends 'session' ? SessionContext : CustomerContext;

/** What the endpoint hands any operation; each sees it through the context of its scope. */
export type OperationContext = PublicContext & SessionContext & CustomerContext;

/**
 * A request the isolation tests send: attributes and dash-path cells ("inqu_status-0-orderNo"). A value
 * made by `SAMPLE_LOGIN` stands for the caller's login name, one made by `demoValue` for a value of a
 * row of the demo customer.
 */
export type Sample = Readonly<Record<string, EiValue>>;

export interface Operation {
  readonly entry: CatalogueEntry;
  readonly key: string;
  readonly form: ReplyForm;
  readonly sample: Sample;
  run(ctx: OperationContext): Promise<EiInfo>;
}

/** The key a request names its operation by: the service and method names, or else its event id. */
export function operationKey(request: { get(name: string): unknown }): string | undefined {
  const service = request.get('serviceName');
  const method = request.get('methodName');
  if (typeof service === 'string' && service !== '' && typeof method === 'string' && method !== '') {
    return `${service}.${method}`;
  }
  const eventId = request.get('eventId');
  return typeof eventId === 'string' && eventId !== '' ? eventId : undefined;
}

export class OperationRegistry {
  private readonly operations = new Map<string, Operation>();

  add(...operations: Operation[]): void {
    for (const op of operations) {
      // an operation put together by hand passes the same checks as one defined from its entry
      checkEntry(op.entry, isShellEntry(op.entry));
      if (op.key !== op.entry.key) throw new Error(`operation ${op.key} is registered under another key than its entry's`);
      if (this.operations.has(op.key)) throw new Error(`operation ${op.key} is registered twice`);
      this.operations.set(op.key, op);
    }
  }

  find(request: { get(name: string): unknown }): Operation | undefined {
    const key = operationKey(request);
    return key === undefined ? undefined : this.operations.get(key);
  }

  keys(): string[] {
    return [...this.operations.keys()];
  }

  all(): Operation[] {
    return [...this.operations.values()];
  }
}

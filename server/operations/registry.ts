import type { EiInfo } from '../../src/model/index.ts';
import type { Db } from '../db/database.ts';
import type { ServerSettings } from '../settings.ts';

/** The session and home operations answer in form V1, every other operation in form V2. */
export type ReplyForm = 'V1' | 'V2';

/** The user behind a live session. */
export interface SessionUser {
  userId: number;
  loginName: string;
  userName: string;
  customerId: number;
  kind: 'customer' | 'staff';
}

export interface OperationContext {
  request: EiInfo;
  db: Db;
  settings: ServerSettings;
  /** the session's user; null only for a public operation called without a session */
  user: SessionUser | null;
  /** the caller's address, for rate limits */
  clientAddress: string;
  /** whether the request came over HTTPS (for the cookie's Secure flag) */
  secure: boolean;
  /** starts a new session for the user and hands its cookie to the reply (login only) */
  startSession(userId: number): void;
  /** the server's clock in milliseconds since the epoch (tests turn it) */
  now(): number;
}

export interface Operation {
  /** "SERVICE.method" for a service and method name, or the event id itself */
  key: string;
  form: ReplyForm;
  /** true for the few operations that are called before login */
  public?: boolean;
  run(ctx: OperationContext): EiInfo | Promise<EiInfo>;
}

/** The key a request names its operation by: the service and method names, or else its event id. */
export function operationKey(request: EiInfo): string | undefined {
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
      if (this.operations.has(op.key)) throw new Error(`operation ${op.key} is registered twice`);
      this.operations.set(op.key, op);
    }
  }

  find(request: EiInfo): Operation | undefined {
    const key = operationKey(request);
    return key === undefined ? undefined : this.operations.get(key);
  }

  keys(): string[] {
    return [...this.operations.keys()];
  }
}

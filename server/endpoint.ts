import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpOnlyCookie } from './auth/cookie-header.ts';
import { isShellEntry } from '../src/catalogue/index.ts';
import { EiInfo } from '../src/model/index.ts';
import { accessTokenMatches, loginClaims } from './auth/access.ts';
import { DEVICE_COOKIE, type DeviceCookies, deviceCookieHeader } from './auth/device-cookie.ts';
import { SESSION_COOKIE, type SessionStore } from './auth/sessions.ts';
import type { Queryable, Store } from './db/store.ts';
import { contentDisposition, findDocument } from './documents.ts';
import { readFormField } from './form-body.ts';
import { logFailure } from './http/failure-log.ts';
import { RequestRefused, requestFault } from './http/request-input.ts';
import { type RequestHead, readRequestHead } from './http/request-head.ts';
import { utf8Bytes } from './http/utf8-bytes.ts';
import { MESSAGES } from './messages.ts';
import type { Operation, OperationContext, OperationRegistry, ReplyForm, SessionUser } from './operations/registry.ts';
import { fail } from './operations/reply.ts';
import type { ServerSettings } from './settings.ts';


export interface EndpointOptions {
  store: Store;
  settings: ServerSettings;
  registry: OperationRegistry;
  sessions: SessionStore;
  devices: DeviceCookies;
  now: () => number;
  /** told of every request refused before its operation ran, by reason */
  refused?: (reason: RefusalReason) => void;
}

/** Why a request was refused before its operation ran (the names that the metrics count by). */
export type RefusalReason =
  | 'form'
  | 'missing_field'
  | 'malformed'
  | 'bad_token'
  | 'unknown_operation'
  | 'bad_input'
  | 'no_session'
  | 'bad_login_name'
  | 'other_login'
  | 'not_granted'
  | 'foreign_origin'
  | 'http';

export const CONTEXT_PATH = '/lumo';
export const ENDPOINT = `${CONTEXT_PATH}/receive4MMessagePlus`;
export const FIELD = 'eiinfo';
const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_NESTING = 64;


/** The JSON text of a reply in the form that its operation answers in. */
export function replyText(info: EiInfo, form: ReplyForm): string {
  if (form === 'V1') return info.toV1String();
  info.__version__ = '2.0';
  return info.toJSONString();
}

function safeReplyText(info: EiInfo, form: ReplyForm, log: FastifyBaseLogger): string {
  try {
    return replyText(info, form);
  } catch (err) {
    log.error({ err }, 'reply could not be written');
    return replyText(fail(MESSAGES.operationFailed), form);
  }
}

/** The headers of every exchange reply besides its length and cookie. */
export const EXCHANGE_HEADERS = { 'content-type': JSON_TYPE, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' } as const;

/** Sends an exchange object; the server never answers with anything else but a document. */
export function sendExchange(reply: FastifyReply, httpStatus: number, info: EiInfo, form: ReplyForm = 'V2'): FastifyReply {
  return reply.code(httpStatus).headers(EXCHANGE_HEADERS).send(safeReplyText(info, form, reply.log));
}

/** The endpoint's answer: the HTTP status, the reply text and the Set-Cookie headers, if any. */
interface ExchangeAnswer {
  status: number;
  text: string;
  setCookie?: string | string[];
  /** the operation's key, once the request named a known one */
  operation?: string;
  /** the reply's own status (1 success, negative a refusal or failure) */
  outcome: number;
}

/** The value of one cookie in a Cookie header (its first occurrence), as sent. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  let start = 0;
  while (start < header.length) {
    let end = header.indexOf(';', start);
    if (end === -1) end = header.length;
    while (start < end && (header.charCodeAt(start) === 32 || header.charCodeAt(start) === 9)) start++;
    if (header.startsWith(name, start) && header.charCodeAt(start + name.length) === 61) {
      return header.slice(start + name.length + 1, end).trim();
    }
    start = end + 1;
  }
  return undefined;
}

function operationFailed(log: FastifyBaseLogger, op: Operation, err: unknown): EiInfo {
  if (err instanceof RequestRefused) return fail(err.message);
  logFailure(log, op.key, err, 'operation failed');
  return fail(MESSAGES.operationFailed);
}

class Refusal extends Error {
  constructor(readonly reply: EiInfo) {
    super('refused');
  }
}

/** The reply, or the refusal it is thrown as: a refusal keeps nothing that the operation wrote before it refused. */
async function refusing(reply: Promise<EiInfo>): Promise<EiInfo> {
  const answer = await reply;
  if (answer.getStatus() < 0) throw new Refusal(answer);
  return answer;
}

/**
 * What was learnt of each session user's grants, by operation. The session store hands out the same
 * user object for as long as it trusts what it read of the session, so a grant read lives as long.
 */
const grantsOf = new WeakMap<SessionUser, Map<string, boolean>>();

/**
 * What is known without the database of whether the login may call the operation: the shell's own,
 * and they alone, are granted to all.
 */
function knownGrant(op: Operation, user: SessionUser): boolean | undefined {
  return isShellEntry(op.entry) ? true : grantsOf.get(user)?.get(op.key);
}

/** Reads whether the login's roles grant one of the menu functions the operation serves, and keeps the answer. */
async function readGrant(store: Store, op: Operation, user: SessionUser): Promise<boolean> {
  const functions = op.entry.functions;
  const row = await store.get(
    `SELECT 1 AS granted FROM menu_entries m
       JOIN role_menu_entries rm ON rm.menu_entry_id = m.id
       JOIN user_roles ur ON ur.role_id = rm.role_id
      WHERE ur.user_id = ? AND m.node_url IN (${functions.map(() => '?').join(', ')}) LIMIT 1`,
    [user.userId, ...functions],
  );
  let grants = grantsOf.get(user);
  if (grants === undefined) grantsOf.set(user, (grants = new Map()));
  grants.set(op.key, row !== undefined);
  return row !== undefined;
}

function firstNonSpace(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 9 && c !== 10 && c !== 13) return i;
  }
  return -1;
}

/** How many arrays and objects the text opens at most (brackets inside strings count too). */
function openings(text: string, limit: number): number {
  let n = 0;
  for (const bracket of ['{', '[']) {
    for (let i = text.indexOf(bracket); i !== -1 && n <= limit; i = text.indexOf(bracket, i + 1)) n++;
  }
  return n;
}

/** Whether arrays and objects nest deeper than `limit` (a deep tree would exhaust the readers' stack). */
function nestsDeeper(text: string, limit: number): boolean {
  // a text that opens no more than the limit cannot nest deeper (nearly every request)
  if (openings(text, limit) <= limit) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/** Whether the request came over HTTPS (behind a trusted proxy, by its forwarded scheme). */
function isSecure(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

/** The request object, or the message that says why the text is none; a head already read tells its depth. */
function readRequest(text: string, head: RequestHead | undefined): EiInfo | string {
  const start = firstNonSpace(text);
  if (start === -1 || text.charCodeAt(start) !== 123) {
    try {
      JSON.parse(text);
      return MESSAGES.notObject;
    } catch {
      return MESSAGES.notJson;
    }
  }
  if (head !== undefined ? head.depth > MAX_NESTING : nestsDeeper(text, MAX_NESTING)) return MESSAGES.tooDeep;
  try {
    return EiInfo.parseJSONString(text);
  } catch {
    return MESSAGES.notJson;
  }
}

function sessionCookie(token: string, secure: boolean, maxAgeSeconds: number): string {
  return httpOnlyCookie(SESSION_COOKIE, token, maxAgeSeconds, CONTEXT_PATH, secure);
}

const CLEARED_COOKIE = `${SESSION_COOKIE}=; Max-Age=0; Path=${CONTEXT_PATH}; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;

function answer(status: number, info: EiInfo, form: ReplyForm, log: FastifyBaseLogger, setCookie?: string | string[], operation?: string): ExchangeAnswer {
  return { status, text: safeReplyText(info, form, log), setCookie, operation, outcome: info.getStatus() };
}

/**
 * What an operation is handed. One object of a class for each request rather than a literal spread
 * from another with methods made anew: those closures and the spread cost more than the rest of a
 * page request's checks.
 */
class CallContext<D extends Queryable = Queryable> {
  constructor(
    readonly request: EiInfo,
    readonly settings: ServerSettings,
    readonly user: SessionUser | null,
    from: FastifyRequest,
    readonly now: () => number,
    readonly db: D,
  ) {
    this.#from = from;
  }

  readonly #from: FastifyRequest;

  // read when asked: behind a proxy each is worked out from its headers, and few operations ask
  get clientAddress(): string {
    return this.#from.ip;
  }

  get secure(): boolean {
    return isSecure(this.#from);
  }
}

/** The cookies of one request: a login or a logout sets the session's, a login the device's. */
class SessionCookie {
  readonly setCookie: string[] = [];
  constructor(
    private readonly sessions: SessionStore,
    private readonly devices: DeviceCookies,
    private readonly from: FastifyRequest,
    private readonly token: string | undefined,
    private readonly maxAgeSeconds: number,
  ) {}

  async start(userId: number): Promise<void> {
    await this.sessions.end(this.token);
    this.setCookie.push(sessionCookie(await this.sessions.create(userId), isSecure(this.from), this.maxAgeSeconds));
  }

  async end(): Promise<void> {
    await this.sessions.end(this.token);
    this.setCookie.push(CLEARED_COOKIE);
  }

  trustedDevice(loginName: string): string | undefined {
    return this.devices.deviceOf(readCookie(this.from.headers.cookie, DEVICE_COOKIE), loginName);
  }

  trustDevice(loginName: string): void {
    this.setCookie.push(deviceCookieHeader(this.devices.issue(loginName), CONTEXT_PATH, isSecure(this.from)));
  }
}

/**
 * The context of an operation outside a customer's scope, which may start or end the session: a public
 * one gets the store, a session one its session's transaction.
 */
class SessionCallContext extends CallContext<Store | Queryable> {
  readonly #cookie: SessionCookie;
  constructor(request: EiInfo, settings: ServerSettings, user: SessionUser | null, from: FastifyRequest, now: () => number, db: Store | Queryable, cookie: SessionCookie) {
    super(request, settings, user, from, now, db);
    this.#cookie = cookie;
  }

  startSession(userId: number): Promise<void> {
    return this.#cookie.start(userId);
  }

  endSession(): Promise<void> {
    return this.#cookie.end();
  }

  trustedDevice(loginName: string): string | undefined {
    return this.#cookie.trustedDevice(loginName);
  }

  trustDevice(loginName: string): void {
    this.#cookie.trustDevice(loginName);
  }
}

/** The length of request text from which its token and operation are read before the text is read whole. */
const HEAD_FIRST_FROM = 16 * 1024;

interface Admission {
  reason: RefusalReason;
  reply: EiInfo;
  form: ReplyForm;
  operation?: string;
}

/**
 * Whether the request gets as far as being read and run, by what decides it before anything else: its
 * access token, the operation it names, and for an operation of a session whether it brings a cookie.
 */
function admission(request: { get(name: string): unknown }, op: Operation | undefined, cookie: string | undefined, accessToken: string): Operation | Admission {
  const form = op?.form ?? 'V2';
  if (!accessTokenMatches(request.get('accessToken'), accessToken)) return { reason: 'bad_token', reply: fail(MESSAGES.badToken, -2), form };
  if (op === undefined) return { reason: 'unknown_operation', reply: fail(MESSAGES.unknownOperation), form };
  if (op.entry.scope !== 'public' && cookie === undefined) return { reason: 'no_session', reply: fail(MESSAGES.expired, -2), form, operation: op.key };
  return op;
}

/** A request refused before its operation ran: counted by its reason, and answered. */
function refusal(
  tell: (reason: RefusalReason) => void,
  log: FastifyBaseLogger,
  reason: RefusalReason,
  info: EiInfo,
  form: ReplyForm,
  status: number,
  setCookie?: string | string[],
  operation?: string,
): ExchangeAnswer {
  tell(reason);
  return answer(status, info, form, log, setCookie, operation);
}

/**
 * The endpoint's work for one request. It makes no named function of its own per request: the server
 * runs through tsx, which keeps functions' names by naming each one as it is made, and that naming of
 * a request's two closures took a fiftieth of a page request's time.
 */
function exchangeOf(options: EndpointOptions): (request: FastifyRequest) => Promise<ExchangeAnswer> {
  const { store, settings, registry, sessions, devices, now } = options;
  const tell = options.refused ?? (() => undefined);
  const maxAgeSeconds = Math.floor(settings.sessionMaxMs / 1000);

  return async function exchange(request: FastifyRequest): Promise<ExchangeAnswer> {
    const log = request.log;
    const body = typeof request.body === 'string' ? request.body : '';
    const field = readFormField(body, FIELD);
    if (!field.ok) return refusal(tell, log, 'form', fail(field.msg), 'V2', 400);
    if (field.value === undefined) return refusal(tell, log, 'missing_field', fail(MESSAGES.missingField), 'V2', 200);
    const token = readCookie(request.headers.cookie, SESSION_COOKIE);

    // a long text: the token and the operation's name first, so that a request refused for them costs
    // no reading of its blocks (a short one costs little to read whole, and is checked the same way below)
    const head = field.value.length >= HEAD_FIRST_FROM ? readRequestHead(field.value) : undefined;
    if (head !== undefined) {
      const early = admission(head, registry.find(head), token, settings.accessToken);
      if ('reason' in early) return refusal(tell, log, early.reason, early.reply, early.form, 200, undefined, early.operation);
    }

    const info = readRequest(field.value, head);
    if (typeof info === 'string') return refusal(tell, log, 'malformed', fail(info), 'V2', 200);
    const op = admission(info, registry.find(info), token, settings.accessToken);
    if ('reason' in op) return refusal(tell, log, op.reason, op.reply, op.form, 200, undefined, op.operation);
    const form = op.form;
    const fault = requestFault(info);
    if (fault !== undefined) return refusal(tell, log, 'bad_input', fail(fault), form, 200, undefined, op.key);

    let result: EiInfo;
    let cookie: SessionCookie | undefined;
    try {
      const known = sessions.known(token);
      const user = known !== undefined ? known : await sessions.resolve(token);
      const scope = op.entry.scope;
      if (scope !== 'public') {
        if (user === null) return refusal(tell, log, 'no_session', fail(MESSAGES.expired, -2), form, 200, token !== undefined ? CLEARED_COOKIE : undefined, op.key);
        const claims = loginClaims(info, user);
        if (claims === 'malformed') return refusal(tell, log, 'bad_login_name', fail(MESSAGES.badLoginName), form, 200, undefined, op.key);
        if (claims === 'other') return refusal(tell, log, 'other_login', fail(MESSAGES.otherLogin, -2), form, 200, undefined, op.key);
        if (!(knownGrant(op, user) ?? (await readGrant(store, op, user)))) return refusal(tell, log, 'not_granted', fail(MESSAGES.notGranted), form, 200, undefined, op.key);
      }
      const write = op.entry.writes;
      if (scope === 'customer') {
        result = await store.scoped(user!.customerId, (db) => refusing(op.run(new CallContext(info, settings, user, request, now, db) as unknown as OperationContext)), { write });
      } else {
        const made = new SessionCookie(sessions, devices, request, token, maxAgeSeconds);
        cookie = made;
        result =
          scope === 'session'
            ? await store.session((db) => refusing(op.run(new SessionCallContext(info, settings, user, request, now, db, made) as OperationContext)), { write })
            : await op.run(new SessionCallContext(info, settings, user, request, now, store, made) as OperationContext);
      }
    } catch (err) {
      result = err instanceof Refusal ? err.reply : operationFailed(log.child({ operation: op.key }), op, err);
    }
    // a session started or ended stays so even when the operation failed afterwards
    return answer(200, result, form, log, cookie?.setCookie.length ? cookie.setCookie : undefined, op.key);
  };
}

/** The operation and reply status of an endpoint request, once answered (for its log line and the metrics). */
export interface Answered {
  operation?: string;
  outcome: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** set on an endpoint request once it is answered */
    answered: Answered | null;
  }
}

/**
 * Runs the work handed to it right after this turn of the event loop's input and output (`setImmediate`),
 * together with the work of every other request of the turn. Under load one turn reads the bodies of many
 * requests; answering them one after another keeps the endpoint's code and the reply writer in the
 * processor's caches, where answering each between Node's reading of the next finds them evicted every
 * time. A request on its own waits only for the rest of its turn.
 */
function turnBatch(): (work: () => void) => void {
  let pending: (() => void)[] = [];
  const runAll = (): void => {
    const works = pending;
    pending = [];
    for (const work of works) work();
  };
  return (work) => {
    if (pending.push(work) === 1) setImmediate(runAll);
  };
}

/** Registers the endpoint on Fastify. */
export async function registerEndpoint(app: FastifyInstance, options: EndpointOptions): Promise<void> {
  const { store, sessions } = options;
  const exchange = exchangeOf(options);
  const afterReading = turnBatch();

  function send(request: FastifyRequest, reply: FastifyReply, answer: ExchangeAnswer): void {
    request.answered = { operation: answer.operation, outcome: answer.outcome };
    // encoded once: its length is the header's, and the socket sends the bytes without encoding the text again
    const bytes = utf8Bytes(answer.text);
    reply.code(answer.status).headers(EXCHANGE_HEADERS).header('content-length', bytes.length);
    if (answer.setCookie !== undefined) reply.header('set-cookie', answer.setCookie);
    reply.send(bytes);
  }

  // a handler that answers through `reply` rather than by a promise of its own: under load each promise
  // less is time saved on every request
  function post(request: FastifyRequest, reply: FastifyReply): void {
    afterReading(() => {
      exchange(request).then(
        (answer) => send(request, reply, answer),
        (err: unknown) => reply.send(err),
      );
    });
  }

  async function document(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const doc = await findDocument(store, query, () => sessions.resolve(readCookie(request.headers.cookie, SESSION_COOKIE)));
    if (doc === undefined) return sendExchange(reply, 404, fail(MESSAGES.documentNotFound));
    return reply
      .code(200)
      .type(doc.content_type)
      .header('content-disposition', contentDisposition(doc.file_name, doc.content_type === 'application/pdf'))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', doc.customer_id === null ? 'no-cache' : 'private, no-store')
      .send(doc.content);
  }

  app.decorateRequest('answered', null);
  await app.register(async (scope) => {
    // only the form body is accepted here: a JSON or text body is refused with 415
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.post(ENDPOINT, post);
    scope.get(ENDPOINT, document);
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EiInfo } from '../src/model/index.ts';
import { accessTokenMatches, loginClaims } from './auth/access.ts';
import { SESSION_COOKIE, type SessionStore } from './auth/sessions.ts';
import type { Store } from './db/store.ts';
import { contentDisposition, findDocument } from './documents.ts';
import { readFormField } from './form-body.ts';
import { logFailure } from './http/failure-log.ts';
import { RequestRefused, requestFault } from './http/request-input.ts';
import { MESSAGES } from './messages.ts';
import type { Operation, OperationContext, OperationRegistry, ReplyForm, SessionUser } from './operations/registry.ts';
import { fail } from './operations/reply.ts';
import type { ServerSettings } from './settings.ts';


export interface EndpointOptions {
  store: Store;
  settings: ServerSettings;
  registry: OperationRegistry;
  sessions: SessionStore;
  now: () => number;
}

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

/** Sends an exchange object; the server never answers with anything else but a document. */
export function sendExchange(reply: FastifyReply, httpStatus: number, info: EiInfo, form: ReplyForm = 'V2'): FastifyReply {
  let text: string;
  try {
    text = replyText(info, form);
  } catch (err) {
    reply.log.error({ err }, 'reply could not be written');
    text = replyText(fail(MESSAGES.operationFailed), form);
  }
  return reply.code(httpStatus).type(JSON_TYPE).header('cache-control', 'no-store').send(text);
}

function operationFailed(request: FastifyRequest, op: Operation, err: unknown): EiInfo {
  if (err instanceof RequestRefused) return fail(err.message);
  logFailure(request.log, op.key, err, 'operation failed');
  return fail(MESSAGES.operationFailed);
}

class Refusal extends Error {
  constructor(readonly reply: EiInfo) {
    super('refused');
  }
}

/** Whether the login's roles grant one of the menu functions the operation serves (the shell's own are granted to all). */
async function granted(store: Store, op: Operation, user: SessionUser): Promise<boolean> {
  const functions = op.entry.functions;
  if (functions.length === 0) return true;
  const row = await store.get(
    `SELECT 1 AS granted FROM menu_entries m
       JOIN role_menu_entries rm ON rm.menu_entry_id = m.id
       JOIN user_roles ur ON ur.role_id = rm.role_id
      WHERE ur.user_id = ? AND m.node_url IN (${functions.map(() => '?').join(', ')}) LIMIT 1`,
    [user.userId, ...functions],
  );
  return row !== undefined;
}

function firstNonSpace(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 9 && c !== 10 && c !== 13) return i;
  }
  return -1;
}

/** Whether arrays and objects nest deeper than `limit` (a deep tree would exhaust the readers' stack). */
function nestsDeeper(text: string, limit: number): boolean {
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

/** The request object, or the message that says why the text is none. */
function readRequest(text: string): EiInfo | string {
  const start = firstNonSpace(text);
  if (start === -1 || text.charCodeAt(start) !== 123) {
    try {
      JSON.parse(text);
      return MESSAGES.notObject;
    } catch {
      return MESSAGES.notJson;
    }
  }
  if (nestsDeeper(text, MAX_NESTING)) return MESSAGES.tooDeep;
  try {
    return EiInfo.parseJSONString(text);
  } catch {
    return MESSAGES.notJson;
  }
}

export async function registerEndpoint(app: FastifyInstance, options: EndpointOptions): Promise<void> {
  const { store, settings, registry, sessions, now } = options;

  function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      path: CONTEXT_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: Math.floor(settings.sessionMaxMs / 1000),
    });
  }

  async function exchange(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const field = readFormField(typeof request.body === 'string' ? request.body : '', FIELD);
    if (!field.ok) return sendExchange(reply, 400, fail(field.msg));
    if (field.value === undefined) return sendExchange(reply, 200, fail(MESSAGES.missingField));
    const info = readRequest(field.value);
    if (typeof info === 'string') return sendExchange(reply, 200, fail(info));

    const op = registry.find(info);
    const form = op?.form ?? 'V2';
    if (!accessTokenMatches(info.get('accessToken'), settings.accessToken)) {
      return sendExchange(reply, 200, fail(MESSAGES.badToken, -2), form);
    }
    if (op === undefined) return sendExchange(reply, 200, fail(MESSAGES.unknownOperation), form);
    const fault = requestFault(info);
    if (fault !== undefined) return sendExchange(reply, 200, fail(fault), form);

    let result: EiInfo;
    try {
      const token = request.cookies[SESSION_COOKIE];
      const user = await sessions.resolve(token);
      const scope = op.entry.scope;
      if (scope !== 'public') {
        if (user === null) {
          if (token !== undefined) reply.clearCookie(SESSION_COOKIE, { path: CONTEXT_PATH });
          return sendExchange(reply, 200, fail(MESSAGES.expired, -2), form);
        }
        const claims = loginClaims(info, user);
        if (claims === 'malformed') return sendExchange(reply, 200, fail(MESSAGES.badLoginName), form);
        if (claims === 'other') return sendExchange(reply, 200, fail(MESSAGES.otherLogin, -2), form);
        if (!(await granted(store, op, user))) return sendExchange(reply, 200, fail(MESSAGES.notGranted), form);
      }
      const ctx = {
        request: info,
        settings,
        user,
        clientAddress: request.ip,
        secure: request.protocol === 'https',
        now,
      };
      if (scope === 'customer') {
        const customerId = user!.customerId;
        result = await store.scoped(
          customerId,
          async (db) => {
            const answer = await op.run({ ...ctx, db } as OperationContext);
            // a refusal keeps nothing of what the operation may have written before it refused
            if (answer.getStatus() < 0) throw new Refusal(answer);
            return answer;
          },
          { write: op.entry.writes },
        );
      } else {
        result = await op.run({
          ...ctx,
          db: store,
          async startSession(userId: number) {
            await sessions.end(token);
            setSessionCookie(request, reply, await sessions.create(userId));
          },
          async endSession() {
            await sessions.end(token);
            reply.clearCookie(SESSION_COOKIE, { path: CONTEXT_PATH });
          },
        } as OperationContext);
      }
    } catch (err) {
      result = err instanceof Refusal ? err.reply : operationFailed(request, op, err);
    }
    return sendExchange(reply, 200, result, form);
  }

  async function document(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const doc = await findDocument(store, query, () => sessions.resolve(request.cookies[SESSION_COOKIE]));
    if (doc === undefined) return sendExchange(reply, 404, fail(MESSAGES.documentNotFound));
    return reply
      .code(200)
      .type(doc.content_type)
      .header('content-disposition', contentDisposition(doc.file_name, doc.content_type === 'application/pdf'))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', doc.customer_id === null ? 'no-cache' : 'private, no-store')
      .send(doc.content);
  }

  await app.register(async (scope) => {
    // only the form body is accepted here: a JSON or text body is refused with 415
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.post(ENDPOINT, exchange);
    scope.get(ENDPOINT, document);
  });
}

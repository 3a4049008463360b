import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EiInfo } from '../src/model/index.ts';
import { accessTokenMatches, claimsOtherLogin } from './auth/access.ts';
import { SESSION_COOKIE, type SessionStore } from './auth/sessions.ts';
import type { Db } from './db/database.ts';
import { contentDisposition, findDocument } from './documents.ts';
import { readFormField } from './form-body.ts';
import { logFailure } from './http/failure-log.ts';
import { RequestRefused, requestFault } from './http/request-input.ts';
import type { Operation, OperationContext, OperationRegistry, ReplyForm } from './operations/registry.ts';
import { fail } from './operations/reply.ts';
import type { ServerSettings } from './settings.ts';

export interface EndpointOptions {
  db: Db;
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

export const MESSAGES = {
  missingField: '请求缺少参数eiinfo',
  notJson: '请求参数eiinfo不是有效的JSON',
  notObject: '请求参数eiinfo不是JSON对象',
  tooDeep: '请求参数eiinfo嵌套层数过多',
  unknownOperation: '未知的服务请求',
  badToken: '访问令牌无效',
  expired: '登录已过期，请重新登录',
  otherLogin: '登录用户不一致，请重新登录',
  operationFailed: '服务处理出错，请稍后再试',
  documentNotFound: '未找到该文件',
} as const;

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

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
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
  const { db, settings, registry, sessions, now } = options;

  function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      path: CONTEXT_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: Math.floor(settings.sessionMaxMs / 1000),
    });
  }

  // not async: the reply to an operation that answers at once is sent without waiting for a promise
  function exchange(request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> {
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

    const token = request.cookies[SESSION_COOKIE];
    const user = sessions.resolve(token);
    if (!op.public) {
      if (user === null) {
        if (token !== undefined) reply.clearCookie(SESSION_COOKIE, { path: CONTEXT_PATH });
        return sendExchange(reply, 200, fail(MESSAGES.expired, -2), form);
      }
      if (claimsOtherLogin(info, user)) return sendExchange(reply, 200, fail(MESSAGES.otherLogin, -2), form);
    }

    const ctx: OperationContext = {
      request: info,
      db,
      settings,
      user,
      clientAddress: request.ip,
      secure: request.protocol === 'https',
      now,
      startSession(userId) {
        sessions.end(token);
        setSessionCookie(request, reply, sessions.create(userId));
      },
    };
    let result: EiInfo | PromiseLike<EiInfo>;
    try {
      result = op.run(ctx);
    } catch (err) {
      result = operationFailed(request, op, err);
    }
    if (!isThenable(result)) return sendExchange(reply, 200, result, form);
    return Promise.resolve(result).then(
      (info) => sendExchange(reply, 200, info, form),
      (err: unknown) => sendExchange(reply, 200, operationFailed(request, op, err), form),
    );
  }

  async function document(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const doc = findDocument(db, query, () => sessions.resolve(request.cookies[SESSION_COOKIE]));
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

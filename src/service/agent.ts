/**
 * The request agent: general HTTP requests to any address, a JSON post or a form request, with
 * success and error handlers. It shares nothing with the service client; failures never escape it.
 */
import { isAvailable, isFunction } from './checks.ts';
import { log } from './log.ts';

export type AgentRecord = Readonly<Record<string, unknown>>;
export type AgentHeaders = Readonly<Record<string, string>>;

export interface AgentResponse {
  status: number;
  headers: Record<string, string>;
  /** the parsed JSON body, or its text when it is not JSON */
  data: unknown;
}

/** What the error handler gets: the response of an HTTP error status, or the reason no response came. */
export class AgentFailure extends Error {
  override readonly name = 'AgentFailure';
  constructor(
    readonly address: string,
    readonly response?: AgentResponse,
    readonly reason?: unknown,
  ) {
    super(response ? `HTTP ${response.status}` : 'no response');
  }
}

export interface AgentOptions {
  /** joined in front of the address */
  baseUrl: string;
  /** "post" when absent */
  method?: string;
  /** "json" when absent; any other value means a form request */
  paramType?: string;
  /** the data or form record; an empty record when absent */
  params?: AgentRecord;
  /** the headers to send instead of the defaults */
  header?: AgentHeaders;
  success?: unknown;
  error?: unknown;
}

type Handlers = Pick<AgentOptions, 'success' | 'error'>;

const JSON_TYPE = 'application/json;charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** The general entry: `baseUrl` + address, a JSON post or a form request by `paramType`. */
export function callService(address: string, options: AgentOptions): Promise<AgentResponse | undefined> {
  const full = options.baseUrl + address;
  const params = options.params ?? {};
  if ((options.paramType ?? 'json') === 'json') return callJsonService(full, params, options.header, options);
  return callFormService(options.method ?? 'post', full, params, options.header, options);
}

/** Posts the data record as a JSON body. */
export function callJsonService(
  address: string,
  data: AgentRecord,
  headers: AgentHeaders | undefined,
  options: Handlers = {},
): Promise<AgentResponse | undefined> {
  const sent = isAvailable(headers) ? { ...headers } : { 'Content-Type': JSON_TYPE };
  return complete(address, { method: 'POST', headers: sent, body: JSON.stringify(data) }, options);
}

/** Sends the form record as query parameters of the address, with no body, for "post" as for "get". */
export function callFormService(
  method: string,
  address: string,
  form: AgentRecord,
  headers: AgentHeaders | undefined,
  options: Handlers = {},
): Promise<AgentResponse | undefined> {
  let sent: Record<string, string> = {};
  if (isAvailable(headers)) sent = { ...headers };
  else if (method.toLowerCase() === 'post') sent = { 'Content-Type': FORM_TYPE };
  return complete(withQuery(address, form), { method: method.toUpperCase(), headers: sent }, options);
}

function withQuery(address: string, form: AgentRecord): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(form)) {
    if (value === undefined) continue;
    query.append(name, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  const text = query.toString();
  if (!text) return address;
  return address + (address.includes('?') ? '&' : '?') + text;
}

async function complete(address: string, init: RequestInit, options: Handlers): Promise<AgentResponse | undefined> {
  let response: AgentResponse;
  try {
    const raw = await fetch(address, init);
    const text = await raw.text();
    const headers: Record<string, string> = {};
    raw.headers.forEach((value, name) => (headers[name] = value));
    response = { status: raw.status, headers, data: parse(text) };
  } catch (reason) {
    return failed(new AgentFailure(address, undefined, reason), options);
  }
  if (response.status < 200 || response.status > 299) return failed(new AgentFailure(address, response), options);
  log('callbacksuccess');
  if (!isFunction(options.success)) {
    log('options is not a function');
    return undefined;
  }
  try {
    (options.success as (r: AgentResponse) => unknown)(response);
  } catch (error) {
    log('agent success handler', error);
  }
  return response;
}

function failed(failure: AgentFailure, options: Handlers): undefined {
  if (isFunction(options.error)) {
    try {
      (options.error as (f: AgentFailure) => unknown)(failure);
    } catch (error) {
      log('agent error handler', error);
    }
  }
  return undefined;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The request agent. */
export const Agent = Object.freeze({ callService, callJsonService, callFormService });

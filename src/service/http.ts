/**
 * The one HTTP client of the back-end requests: base address, the single form header, default
 * timeout and the HTTP error handler, configured once at start-up by `configureHttp`.
 */
import { closeLoading } from '../kit/loading.ts';
import { toast } from '../kit/notices.ts';
import { baseAddress, settings } from '../settings.ts';
import { log, registerSecret } from './log.ts';

export interface HttpConfig {
  /** service host followed by the context path "/lumo" */
  baseAddress: string;
  /** default timeout in milliseconds */
  timeout: number;
  accessToken: string;
  appCode: string;
  /** the fetch to use (tests may hand in their own) */
  fetch: typeof fetch;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const ENDPOINT_PATH = '/receive4MMessagePlus';

let config: HttpConfig | undefined;

function defaults(): HttpConfig {
  return {
    baseAddress: baseAddress(),
    timeout: settings.requestTimeout,
    accessToken: settings.accessToken,
    appCode: settings.appCode,
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}

/**
 * Sets the HTTP configuration. Start-up calls it once with no argument (everything from the build
 * settings); tests pass what they change, e.g. `configureHttp({ baseAddress, timeout: 50 })`.
 */
export function configureHttp(overrides: Partial<HttpConfig> = {}): HttpConfig {
  config = { ...defaults(), ...overrides };
  registerSecret(config.accessToken);
  return config;
}

/** The configuration in force (the build settings when `configureHttp` has not run yet). */
export function httpConfig(): HttpConfig {
  return config ?? configureHttp();
}

/** No response arrived (no connection, timeout): the request ends without a reply. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';
  constructor(
    readonly address: string,
    readonly reason: unknown,
  ) {
    super('连接到服务器失败');
  }
}

/** The texts of the HTTP error handler and whether each is also shown as a toast. */
const STATUS_TEXTS: ReadonlyMap<number, readonly [text: string, toast: boolean]> = new Map([
  [400, ['错误请求', true]],
  [401, ['未授权，请重新登录', false]],
  [403, ['拒绝访问', false]],
  [404, ['请求错误,未找到该资源', true]],
  [405, ['请求方法未允许', false]],
  [408, ['请求超时', false]],
  [500, ['服务器端出错', true]],
  [501, ['网络未实现', false]],
  [502, ['网络错误', true]],
  [503, ['服务不可用', true]],
  [504, ['网络超时', false]],
  [505, ['http版本不支持该请求', false]],
] as const);

/** What the error handler says for an HTTP status, or for no response (`undefined`). */
export function httpErrorText(status: number | undefined): { text: string; toast: boolean } {
  if (status === undefined) return { text: '连接到服务器失败', toast: true };
  const known = STATUS_TEXTS.get(status);
  return known ? { text: known[0], toast: known[1] } : { text: '连接错误' + status, toast: false };
}

export const ERROR_TOAST_MS = 1000;

/** The HTTP error handler: closes the loading indicator, logs the text and toasts it where due. */
export function handleHttpError(status: number | undefined): void {
  closeLoading();
  const { text, toast: shown } = httpErrorText(status);
  log('http', status ?? '-', text);
  if (shown) toast(text, { duration: ERROR_TOAST_MS });
}

export interface HttpReply {
  status: number;
  /** the response body as text */
  text: string;
}

/**
 * Posts a form body to the base address followed by the path, with the single "Content-Type" header
 * and the session cookie. Any response resolves (the error handler has run for one outside 200 to
 * 299); no response runs the handler and rejects with a `TransportFailure`.
 */
export async function postForm(path: string, body: string, timeout?: number): Promise<HttpReply> {
  const c = httpConfig();
  const address = c.baseAddress + path;
  let status: number;
  let text: string;
  try {
    const response = await c.fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body,
      credentials: 'include',
      signal: AbortSignal.timeout(timeout ?? c.timeout),
    });
    status = response.status;
    text = await response.text();
  } catch (reason) {
    handleHttpError(undefined);
    throw new TransportFailure(address, reason);
  }
  if (status < 200 || status > 299) handleHttpError(status);
  return { status, text };
}

const guarded = new WeakSet<object>();

/**
 * Quietly drops the failure of a request without a response wherever a screen awaited it without a
 * catch: the user has seen the toast, and the screen's handling simply stops. Nothing else is hidden.
 * Start-up calls it once.
 */
export function installTransportFailureGuard(target: Pick<Window, 'addEventListener'> = window): void {
  if (guarded.has(target)) return;
  guarded.add(target);
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (event.reason instanceof TransportFailure) event.preventDefault();
  });
}

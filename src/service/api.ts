/**
 * The service client `api`: every screen request goes through it. Each operation stamps the request
 * with "accessToken" and "appcode", posts it in form V1 as the form field "eiinfo" and completes with
 * the reply; only `sendNoLoading` leaves the loading indicator alone.
 */
import { EiInfo, type EiRecord } from '../model/index.ts';
import { openLoading, closeLoading } from '../kit/loading.ts';
import { ENDPOINT_PATH, httpConfig, postForm } from './http.ts';
import { watchSessionRefusal } from './session-refusal.ts';

const HEX = '0123456789ABCDEF';

/**
 * Percent-encodes a text as UTF-8 with upper-case hex digits, leaving only A-Z, a-z, 0-9 and - . _ ~
 * (unlike `encodeURIComponent`, which also leaves ! ' ( ) * alone).
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => {
    const code = c.charCodeAt(0);
    return '%' + HEX[code >> 4] + HEX[code & 15];
  });
}

/** Sets "accessToken" and "appcode" on the request itself (an attribute already there keeps its place). */
export function stampRequest(info: EiInfo): EiInfo {
  const c = httpConfig();
  info.set('accessToken', c.accessToken);
  info.set('appcode', c.appCode);
  return info;
}

/** The form body of a request: "eiinfo=" and the percent-encoded V1 text of the stamped request. */
export function requestBody(info: EiInfo): string {
  return 'eiinfo=' + percentEncode(stampRequest(info).toV1String());
}

/**
 * Reads a reply body of the endpoint: JSON is read as V1 or V2, any other text gives the initial
 * exchange object. A reply that refuses the session is told to the shell from here.
 */
export function readReply(text: string): EiInfo {
  let reply: EiInfo;
  try {
    reply = EiInfo.parseJSONString(text);
  } catch {
    reply = EiInfo.parseJSONObject(text);
  }
  return watchSessionRefusal(reply);
}

/** The rows of a reply's block (none when the reply has no such block), read as records. */
export function rowsOf<Row extends object = EiRecord>(reply: EiInfo, blockId = 'result'): Row[] {
  return reply.getBlock(blockId)?.getMappedRows<Row>() ?? [];
}

export interface SendOptions {
  /** open the loading indicator while waiting */
  loading: boolean;
  /** milliseconds; the configured default when absent */
  timeout?: number;
}

/**
 * Posts one request to the endpoint and completes with its reply (also for an HTTP error status with
 * a body); rejects with a `TransportFailure` when no response arrives, after the error handler's toast.
 */
export async function send(info: EiInfo, options: SendOptions): Promise<EiInfo> {
  if (options.loading) openLoading();
  let body: string;
  try {
    body = requestBody(info);
  } catch (error) {
    // a request that cannot be written must not leave the indicator over the screen
    if (options.loading) closeLoading();
    throw error;
  }
  const reply = await postForm(ENDPOINT_PATH, body, options.timeout);
  // an error status has already closed the indicator in the error handler
  if (options.loading) closeLoading();
  return readReply(reply.text);
}

type Operation = (info: EiInfo) => Promise<EiInfo>;

const withLoading: Operation = (info) => send(info, { loading: true });

export interface ServiceClient {
  sendByLoading: Operation;
  sendNoLoading: Operation;
  login: Operation;
  queryMenu: Operation;
  deleteCustDetail: Operation;
  queryCustomer: Operation;
  queryCustDetail: Operation;
  insertCustDetail: Operation;
  updateCustDetail: Operation;
  queryZFUser: Operation;
}

/** The service client; the screen tests the reply's status itself. */
export const api: ServiceClient = Object.freeze({
  sendByLoading: withLoading,
  sendNoLoading: (info: EiInfo) => send(info, { loading: false }),
  login: withLoading,
  queryMenu: withLoading,
  deleteCustDetail: withLoading,
  queryCustomer: withLoading,
  queryCustDetail: withLoading,
  insertCustDetail: withLoading,
  updateCustDetail: withLoading,
  queryZFUser: withLoading,
});

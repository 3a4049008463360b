/** The call address that hands one native call to the app container, and its pieces. */

/** What every call address starts with; the container intercepts addresses of this scheme. */
export const CALL_ADDRESS_START = 'emm-services://?action=jsfunction';

/** The scheme prefix by which a frame's address is known to carry a native call. */
export const CALL_SCHEME = 'emm-services://';

/** The global names of the two reply entries that the container calls. */
export const SUCCESS_ENTRY = 'JQAPICallBack.successCallBack';
export const FAILURE_ENTRY = 'JQAPICallBack.failedCallBack';

/** The invoke id: the operation name followed by the time in milliseconds. */
export function invokeId(apiName: string, now: number): string {
  return apiName + String(Math.trunc(now));
}

const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes a text as UTF-8, leaving letters, digits and - _ . ! ~ * ' ( ) as they are.
 * A lone surrogate, which has no UTF-8 form, goes as U+FFFD rather than failing the call.
 */
export function encodeParam(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch.length === 1 && UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The parameter as text: a text unchanged, nothing as empty, anything else as its JSON text. */
export function paramText(param: unknown): string {
  if (param === undefined || param === null) return '';
  if (typeof param === 'string') return param;
  let json: string | undefined;
  try {
    json = JSON.stringify(param);
  } catch (error) {
    throw new Error('param cannot be turned into JSON: ' + (error instanceof Error ? error.message : String(error)), { cause: error });
  }
  if (json === undefined) throw new Error('param cannot be turned into JSON: a ' + typeof param + ' has no JSON form');
  return json;
}

/** The whole call address, its pieces in their fixed order. */
export function callAddress(id: string, apiName: string, param: string): string {
  return (
    CALL_ADDRESS_START +
    '&invokeID=' +
    id +
    '&apiname=' +
    apiName +
    '&param=' +
    encodeParam(param) +
    '&oncallback=' +
    SUCCESS_ENTRY +
    '&errorcallback=' +
    FAILURE_ENTRY
  );
}

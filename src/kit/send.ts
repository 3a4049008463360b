/**
 * `sendOrNotice`: the one way a screen sends a request and tests its status. The reply when its status
 * passes the success test; otherwise the error notice with the reply's msg and nothing. No response
 * at all also gives nothing (the HTTP error handler has already shown its toast).
 */
import type { EiInfo } from '../model/index.ts';
import { rowsOf, send } from '../service/api.ts';
import { TransportFailure } from '../service/http.ts';
import { isSuccess, type SuccessTest } from '../service/success.ts';
import { errorNotice } from './notices.ts';

export type { SuccessTest };

export interface SendOrNoticeOptions {
  /** open the loading indicator while waiting (default true) */
  loading?: boolean;
  /** 'nonNegative' (status >= 0, the default) or 'statusOne' (exactly 1) */
  success?: SuccessTest;
  /** milliseconds; the configured default (5000) when absent */
  timeout?: number;
  /** what a failed status shows instead of the error notice (a toast, for one) */
  notice?: (reply: EiInfo) => void;
}

export async function sendOrNotice(info: EiInfo, options: SendOrNoticeOptions = {}): Promise<EiInfo | undefined> {
  let reply: EiInfo;
  try {
    reply = await send(info, { loading: options.loading ?? true, ...(options.timeout ? { timeout: options.timeout } : {}) });
  } catch (error) {
    if (error instanceof TransportFailure) return undefined;
    throw error;
  }
  if (isSuccess(reply.getStatus(), options.success ?? 'nonNegative')) return reply;
  (options.notice ?? ((r: EiInfo) => errorNotice(r.getMsg())))(reply);
  return undefined;
}

/**
 * A search box's suggestions: the request for the text as it stands, and the text of each row of the
 * reply's block "result"; nothing when the request failed (its notice shown).
 */
export function suggestionsBy<Row extends object>(request: (text: string) => EiInfo, textOf: (row: Row) => string): (text: string) => Promise<string[] | undefined> {
  return async (text) => {
    const reply = await sendOrNotice(request(text));
    return reply && rowsOf<Row>(reply).map(textOf);
  };
}

import type { EiInfo } from '../model/index.ts';
import { yearMonth } from '../kit/year-month.ts';
import { sendOrNotice } from '../kit/send.ts';
import { menuRequest, monthFiguresRequest } from './requests.ts';

/** The home screen's two requests, on their way, for one login. */
export interface HomeRequests {
  loginName: string;
  menu: Promise<EiInfo | undefined>;
  figures: Promise<EiInfo | undefined>;
}

let sent: HomeRequests | undefined;

function sendHomeRequests(loginName: string): HomeRequests {
  const month = yearMonth(new Date());
  return { loginName, menu: sendOrNotice(menuRequest(loginName)), figures: sendOrNotice(monthFiguresRequest(month, loginName)) };
}

/**
 * Sends the home screen's requests the moment a login is through, while the screen change to it is
 * still being drawn: on a slow phone that drawing is a third of a second the requests need not wait.
 */
export function sendHomeRequestsNow(loginName: string): void {
  sent = sendHomeRequests(loginName);
}

/** The requests sent at the login for this login name, once; else they go out now. */
export function takeHomeRequests(loginName: string): HomeRequests {
  const early = sent;
  sent = undefined;
  return early !== undefined && early.loginName === loginName ? early : sendHomeRequests(loginName);
}

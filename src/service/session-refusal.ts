/**
 * The back end answers status -2 when it no longer accepts the session a request came with: it ended
 * (idle or maximum age), it was logged out elsewhere, or the request names another login. The shell
 * listens, so that whatever screen sent the request, the user is taken to the login screen.
 */
import type { EiInfo } from '../model/index.ts';

export const SESSION_REFUSED = -2;

let listener: ((msg: string) => void) | undefined;

/** The one listener (the shell's) told of every reply that refuses the session, with the reply's msg. */
export function onSessionRefused(handler: (msg: string) => void): void {
  listener = handler;
}

/** Tells the listener when the reply refuses the session; every reply read from the endpoint passes here. */
export function watchSessionRefusal(reply: EiInfo): EiInfo {
  if (reply.getStatus() === SESSION_REFUSED) listener?.(reply.getMsg());
  return reply;
}

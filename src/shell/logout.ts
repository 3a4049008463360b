import { shallowRef } from 'vue';
import { credentials } from '../kit/credentials.ts';
import { requestBody } from '../service/api.ts';
import { ENDPOINT_PATH, FORM_CONTENT_TYPE, httpConfig } from '../service/http.ts';
import { log } from '../service/log.ts';
import { discardScreens } from './kept-screens.ts';
import { onAfterNavigation, openByName } from './navigation.ts';
import { logoutRequest } from './requests.ts';
import { loginName, setUserMsg, userMsg } from './session.ts';

let discardOnArrival = false;
let ending: Promise<void> = Promise.resolve();

// Every kept screen is discarded in the same step that shows the login screen, so the login screen
// is built only once, anew, with empty inputs.
onAfterNavigation((to) => {
  if (discardOnArrival && to.name === 'Login') {
    discardOnArrival = false;
    discardScreens();
  }
});

/**
 * Asks the back end to end the session and clear its cookie. Its reply and its failure are left
 * unread and show nothing: logging out never waits for the network, and a back end without the
 * operation still lets the user go. It goes on while the page is closed (keepalive).
 */
function endSessionOnServer(name: string): Promise<void> {
  const c = httpConfig();
  return c
    .fetch(c.baseAddress + ENDPOINT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: requestBody(logoutRequest(name)),
      credentials: 'include',
      keepalive: true,
      signal: AbortSignal.timeout(c.timeout),
    })
    .then(
      () => undefined,
      (e: unknown) => log('logout', e),
    );
}

/** Why the login screen is shown when the back end ended the session; empty once the user logged in again. */
export const loginReason = shallowRef('');

/**
 * The back end no longer accepts the session: the user goes to the login screen, which says why.
 * Unlike a logout, the stored login and the remembered password stay, so the login screen fills them
 * in (and logs in by itself when 自动登录 was ticked). Every built screen is discarded, as the next
 * login may be another user's.
 */
export async function sessionRefused(reason: string): Promise<void> {
  if (!userMsg()) return;
  setUserMsg(null);
  loginReason.value = reason;
  discardOnArrival = true;
  await openByName('Login');
}

/** Settles once the last logout's request has: a login sent before would have its new cookie cleared. */
export function logoutSettled(): Promise<void> {
  return ending;
}

/** Ends the session: forgets the record and everything stored, opens the login screen and discards every built screen. */
export async function logout(): Promise<void> {
  ending = endSessionOnServer(loginName());
  setUserMsg(null);
  loginReason.value = '';
  localStorage.clear();
  sessionStorage.clear();
  const forgotten = credentials.forgetAll().catch((e: unknown) => log('credentials', e));
  discardOnArrival = true;
  await openByName('Login');
  await forgotten;
}

import { credentials } from '../kit/credentials.ts';
import { log } from '../service/log.ts';
import { discardScreens } from './kept-screens.ts';
import { onAfterNavigation, openByName } from './navigation.ts';
import { setUserMsg } from './session.ts';

let discardOnArrival = false;

// Every kept screen is discarded in the same step that shows the login screen, so the login screen
// is built only once, anew, with empty inputs.
onAfterNavigation((to) => {
  if (discardOnArrival && to.name === 'Login') {
    discardOnArrival = false;
    discardScreens();
  }
});

/** Ends the session: forgets the record and everything stored, opens the login screen and discards every built screen. */
export async function logout(): Promise<void> {
  setUserMsg(null);
  localStorage.clear();
  sessionStorage.clear();
  const forgotten = credentials.forgetAll().catch((e: unknown) => log('credentials', e));
  discardOnArrival = true;
  await openByName('Login');
  await forgotten;
}

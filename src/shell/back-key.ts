import { alertMsg } from '../kit/notices.ts';
import { onBackKey, quitApp } from '../kit/container.ts';
import { goBack } from './navigation.ts';

/** The routes on which the back key asks to press again, then quits: the tabs and the login screen. */
const QUIT_ROUTES = new Set(['Home', 'Announcement', 'Mine', '']);
export const DOUBLE_PRESS_MS = 3000;
export const PRESS_AGAIN_TEXT = '再按一次退出应用';

/** The first path segment of an address: the text between "#/" and the next "/" (or the query). */
export function firstSegment(hash: string): string {
  const path = hash.startsWith('#/') ? hash.slice(2) : hash.startsWith('#') ? hash.slice(1) : '';
  return path.split(/[/?]/, 1)[0];
}

export type BackKeyAction = 'quit' | 'pressAgain' | 'back';

/** What one press of the back key does, given the address and the time of the last first press. */
export function backKeyAction(hash: string, now: number, lastFirstPress: number | undefined): BackKeyAction {
  if (!QUIT_ROUTES.has(firstSegment(hash))) return 'back';
  return lastFirstPress !== undefined && now - lastFirstPress < DOUBLE_PRESS_MS ? 'quit' : 'pressAgain';
}

// Survives navigation: a press on one tab followed soon by a press on another quits.
let lastFirstPress: number | undefined;

export function pressBackKey(now: number = Date.now()): BackKeyAction {
  const action = backKeyAction(window.location.hash, now, lastFirstPress);
  if (action === 'quit') quitApp();
  else if (action === 'pressAgain') {
    alertMsg(PRESS_AGAIN_TEXT);
    lastFirstPress = now;
  } else goBack();
  return action;
}

let registered = false;

/** Registers the back-key handler with the container (once). */
export function registerBackKey(): void {
  if (registered) return;
  registered = true;
  onBackKey(() => pressBackKey());
}

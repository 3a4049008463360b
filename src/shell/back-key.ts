import { alertMsg } from '../kit/notices.ts';
import { onBackKey, quitApp } from '../kit/container.ts';
import { goBack } from './navigation.ts';

/**
 * The routes on which the back key asks to press again, then quits: the tabs and the login screen,
 * in lower case, since the router matches paths without regard to case.
 */
const QUIT_ROUTES = new Set(['home', 'announcement', 'mine', '']);
export const DOUBLE_PRESS_MS = 3000;
export const PRESS_AGAIN_TEXT = '再按一次退出应用';

/** The first path segment of an address: the text between "#/" and the next "/" (or the query). */
export function firstSegment(hash: string): string {
  const path = hash.startsWith('#/') ? hash.slice(2) : hash.startsWith('#') ? hash.slice(1) : '';
  return path.split(/[/?]/, 1)[0];
}

export type BackKeyAction = 'quit' | 'pressAgain' | 'back' | 'closePopup';

function shown(el: Element): boolean {
  return el instanceof HTMLElement && el.style.display !== 'none' && el.isConnected;
}

function zIndexOf(el: Element): number {
  return Number((el as HTMLElement).style.zIndex) || 0;
}

/**
 * Closes the topmost open pop-up as its own controls would: a dialog by its cancel button (or its
 * only button), any other pop-up by a tap on its overlay. False when none is open (toasts and
 * notices are not pop-ups the key closes).
 */
export function closeTopPopup(root: ParentNode = document): boolean {
  const open = [...root.querySelectorAll('.van-popup')]
    .filter((el) => shown(el) && !el.classList.contains('van-toast') && !el.classList.contains('van-notify'))
    .sort((a, b) => zIndexOf(b) - zIndexOf(a));
  const top = open[0];
  if (!top) return false;
  if (top.classList.contains('van-dialog')) {
    const button = top.querySelector<HTMLElement>('.van-dialog__cancel') ?? top.querySelector<HTMLElement>('.van-dialog__confirm');
    button?.click();
    return button !== null;
  }
  // the overlay just below the pop-up is its own
  const overlay = [...root.querySelectorAll('.van-overlay')]
    .filter((el) => shown(el) && zIndexOf(el) <= zIndexOf(top))
    .sort((a, b) => zIndexOf(b) - zIndexOf(a))[0];
  if (!(overlay instanceof HTMLElement)) return false;
  overlay.click();
  return true;
}

/** What one press of the back key does, given the address and the time of the last first press. */
export function backKeyAction(hash: string, now: number, lastFirstPress: number | undefined): BackKeyAction {
  if (!QUIT_ROUTES.has(firstSegment(hash).toLowerCase())) return 'back';
  return lastFirstPress !== undefined && now - lastFirstPress < DOUBLE_PRESS_MS ? 'quit' : 'pressAgain';
}

// Survives navigation: a press on one tab followed soon by a press on another quits.
let lastFirstPress: number | undefined;

export function pressBackKey(now: number = Date.now()): BackKeyAction {
  if (closeTopPopup()) return 'closePopup';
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

/**
 * The app container, or its stand-in in a plain browser: the ready event, the hardware back key,
 * quitting and opening an address. In a browser the page is ready at once, Escape is the back key,
 * quitting closes the window where the browser allows it, and an address opens in a new tab.
 */

interface ContainerApp {
  exitApp?: () => void;
}

interface ContainerWindow {
  cordova?: unknown;
}

/** Whether the page runs inside the app container (a web view that fires "deviceready"). */
export function inContainer(): boolean {
  return typeof window !== 'undefined' && (window as unknown as ContainerWindow).cordova !== undefined;
}

/** Runs the handler when the container reports that it is ready (at once in a plain browser). */
export function onContainerReady(handler: () => void): void {
  if (inContainer()) {
    document.addEventListener('deviceready', handler, { once: true });
  } else {
    handler();
  }
}

/** Calls the handler on every press of the back key. Returns a function that removes it. */
export function onBackKey(handler: () => void): () => void {
  if (inContainer()) {
    const listener = (e: Event) => {
      e.preventDefault();
      handler();
    };
    document.addEventListener('backbutton', listener);
    return () => document.removeEventListener('backbutton', listener);
  }
  const listener = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.repeat) return;
    e.preventDefault();
    handler();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}

/** The event fired on window when the application quits, so a host page (or a test) can see it. */
export const QUIT_EVENT = 'telvar:quit';

/** Quits the application. */
export function quitApp(): void {
  document.documentElement.setAttribute('data-quit', String(Date.now()));
  window.dispatchEvent(new Event(QUIT_EVENT));
  const app = (navigator as unknown as { app?: ContainerApp }).app;
  if (inContainer() && app?.exitApp) {
    app.exitApp();
    return;
  }
  window.close();
}

/** Asks the container to open an address (a document); a plain browser opens it in a new tab. */
export function openAddress(address: string): void {
  window.open(address, inContainer() ? '_system' : '_blank', 'noopener');
}

/**
 * The installed app: the service worker that keeps the app shell (production builds only, so that
 * development always sees its latest files), and the notice that the phone has no connection, at
 * the start and whenever the connection goes.
 */
import { log } from '../service/log.ts';
import { whenIdle } from './idle.ts';
import { warningNotice } from './notices.ts';

/**
 * Asks the service worker to fetch the rest of the app (the subsystems' screens, the map, the chart)
 * into its cache, at low priority while the phone idles, so that a first opening waits for its data
 * only.
 */
export function keepLaterFiles(): void {
  if (!import.meta.env?.PROD || !('serviceWorker' in navigator)) return;
  whenIdle(() => {
    void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage('keep-later-files'));
  });
}

export const OFFLINE_TEXT = '网络未连接，请连接网络后再使用';

export function installAppShell(): void {
  if (import.meta.env?.PROD && 'serviceWorker' in navigator) {
    // the shell's files that it fetches must not compete with the first screen's
    whenIdle(() => {
      navigator.serviceWorker.register('sw.js').catch((error: unknown) => log('service worker', error));
    });
  }
  const tell = () => warningNotice(OFFLINE_TEXT);
  if (!navigator.onLine) tell();
  window.addEventListener('offline', tell);
}

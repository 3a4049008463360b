import { createApp } from 'vue';
import './kit/toolkit-styles.ts';
import { inContainer, onContainerReady } from './kit/container.ts';
import { installContainerSimulator } from './kit/container-simulator.ts';
import { installBridge } from './bridge/index.ts';
import { alertMsg } from './kit/notices.ts';
import './model/index.ts';
import { configureHttp, installTransportFailureGuard } from './service/http.ts';
import { installNames } from './shell/installed.ts';
import { onSessionRefused } from './service/session-refusal.ts';
import { sessionRefused } from './shell/logout.ts';
import { registerBackKey } from './shell/back-key.ts';
import { installAccessiblePopups } from './kit/accessible-popups.ts';
import { installAppShell, keepLaterFiles } from './kit/app-shell.ts';
import { whenIdle } from './kit/idle.ts';
import { logScreenErrors } from './shell/screen-errors.ts';
import { log } from './service/log.ts';
import App from './App.vue';

// Start-up order matters: the back key waits for the container, and everything a screen reaches
// is in place before the first screen is built.
onContainerReady(registerBackKey);
(window as unknown as { alertMsg: typeof alertMsg }).alertMsg = alertMsg;

const bridgeEntry = installBridge();
// outside the app container nothing would answer the bridge's calls: a stand-in does
if (!inContainer()) installContainerSimulator();

configureHttp();
installTransportFailureGuard();

const app = createApp(App);
logScreenErrors(app);
installNames(app, bridgeEntry);

// A restart always begins at the login screen: the session record lives in memory only.
if (window.location.hash !== '' && window.location.hash !== '#/') window.history.replaceState(null, '', '#/');
onSessionRefused((reason) => void sessionRefused(reason));
// the login screen is drawn at once; the router, with the route table, comes in a chunk of its own
// that is fetched straight away, while the user types
app.mount('#app');
installAccessiblePopups();
installAppShell();
function loadRouter(): void {
  import('./shell/router.ts').then(
    ({ startRouter }) => {
      const router = startRouter(app);
      // the rest once the home screen is up
      const untilHome = router.afterEach((to) => {
        if (to.name !== 'Home') return;
        untilHome();
        keepLaterFiles();
      });
    },
    (error: unknown) => {
      // without a connection (and before the service worker keeps the files) it comes when one returns
      log('router', error);
      window.addEventListener('online', loadRouter, { once: true });
    },
  );
}
loadRouter();
// the tab screens' chunk while the user types, beside the router's: the tap on "登录" needs both
// (a failed fetch is tried again by the first navigation to a tab)
whenIdle(() => void import('./shell/tab-screens.ts').catch(() => undefined));

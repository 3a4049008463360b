import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import './kit/toolkit-styles.ts';
import { inContainer, onContainerReady } from './kit/container.ts';
import { installContainerSimulator } from './kit/container-simulator.ts';
import { installBridge } from './bridge/index.ts';
import { alertMsg } from './kit/notices.ts';
import './model/index.ts';
import { prefetchTabScreens, routes } from './shell/routes.ts';
import { configureHttp, installTransportFailureGuard } from './service/http.ts';
import { installNames } from './shell/installed.ts';
import { installNavigation } from './shell/navigation.ts';
import { installSessionGuard } from './shell/session-guard.ts';
import { onSessionRefused } from './service/session-refusal.ts';
import { sessionRefused } from './shell/logout.ts';
import { registerBackKey } from './shell/back-key.ts';
import { installAccessiblePopups } from './kit/accessible-popups.ts';
import { installAppShell, keepLaterFiles } from './kit/app-shell.ts';
import { whenIdle } from './kit/idle.ts';
import { logScreenErrors } from './shell/screen-errors.ts';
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
const router = createRouter({ history: createWebHashHistory(), routes, sensitive: false });
installNavigation(router);
installSessionGuard(router);
onSessionRefused((reason) => void sessionRefused(reason));
app.use(router);
app.mount('#app');
installAccessiblePopups();
installAppShell();
// the login screen first, then the tab screens' chunk while the user types
void router.isReady().then(() => whenIdle(prefetchTabScreens));
// the rest once the home screen is up
const untilHome = router.afterEach((to) => {
  if (to.name !== 'Home') return;
  untilHome();
  keepLaterFiles();
});

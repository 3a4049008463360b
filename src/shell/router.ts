import type { App } from 'vue';
import { RouterView, createRouter, createWebHashHistory, type Router } from 'vue-router';
import Chart from '../kit/chart/Chart.vue';
import { installNavigation } from './navigation.ts';
import { routes } from './routes.ts';
import { installSessionGuard } from './session-guard.ts';

/**
 * Builds the router over the whole route table and installs it into the running app; the login screen,
 * already drawn, is the route it opens at. Paths match without regard to letter case. The chart comes
 * with it, registered for every screen that the table opens (the login screen draws none).
 */
export function startRouter(app: App): Router {
  // screens reach into the chart by a template ref, which an async wrapper would not pass on
  app.component('Chart', Chart);
  const router = createRouter({ history: createWebHashHistory(), routes, sensitive: false });
  installNavigation(router, RouterView);
  installSessionGuard(router);
  app.use(router);
  return router;
}

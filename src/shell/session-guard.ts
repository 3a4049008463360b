import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { userMsg } from './session.ts';

/** The screens that show no one's data: the login screen and the two demonstration screens. */
export const OPEN_ROUTES: ReadonlySet<string> = new Set(['Login', 'PullRefresh', 'Native']);

/**
 * Where a navigation may go: without a session record (before the first login, after logout) every
 * screen but the open ones goes to the login screen, so that neither the back key nor a typed address
 * shows a screen of the previous user.
 */
export function sessionGuard(to: Pick<RouteLocationNormalized, 'name'>): true | RouteLocationRaw {
  if (userMsg()) return true;
  return typeof to.name === 'string' && OPEN_ROUTES.has(to.name) ? true : { name: 'Login', replace: true };
}

export function installSessionGuard(router: Router): void {
  router.beforeEach((to) => sessionGuard(to));
}

import { shallowRef, type Component } from 'vue';
import type { LocationQueryRaw, NavigationFailure, RouteLocationNormalized, Router } from 'vue-router';
import { runNavigationWatches } from './screen-work.ts';

import type { RouteName } from './routes.ts';

/** In-memory parameters of a navigation by name. */
export type NavParams = Record<string, unknown>;

/**
 * The in-memory parameters a named route reads, for the routes whose subsystem declares them (it
 * augments this interface beside its route table): such a route opens with those parameters alone, and
 * its screen reads only those. A route not declared here takes any parameters.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParams {}

/** The parameters a navigation to the route carries. */
export type ParamsOf<N extends RouteName> = [N] extends [keyof RouteParams] ? RouteParams[N & keyof RouteParams] : NavParams;

let router: Router | undefined;
let routerArrived: (r: Router) => void = () => undefined;
const routerInstalled = new Promise<Router>((resolve) => (routerArrived = resolve));
let pending: NavParams | undefined;
let current: NavParams = {};
const afterNavigation: ((to: RouteLocationNormalized, from: RouteLocationNormalized) => void)[] = [];

/**
 * The router's view component, once the router is installed: the login screen is drawn before the
 * router has arrived, which comes in a chunk of its own while the user types.
 */
export const routerView = shallowRef<Component>();

function theRouter(): Router {
  if (!router) throw new Error('the router is not installed yet');
  return router;
}

/**
 * Runs the step with the router: at once when it is installed, else once it has arrived and opened
 * its first route, so that a step taken before cannot be overtaken by that first navigation.
 */
function withRouter<T>(step: (r: Router) => T | Promise<T>): Promise<T> {
  if (router) return Promise.resolve(step(router));
  return routerInstalled.then(async (r) => {
    await r.isReady();
    return step(r);
  });
}

/**
 * Binds the navigation operations to the router, whose view then draws the screens. After every navigation that took place the
 * in-memory parameters of that navigation become current, then the shell's own listeners run
 * (tab bar), then every built screen's navigation watch.
 */
export function installNavigation(r: Router, view: Component): void {
  router = r;
  routerView.value = view;
  routerArrived(r);
  r.afterEach((to, from, failure) => {
    const params = pending;
    pending = undefined;
    if (failure) return;
    current = params ?? {};
    for (const listener of afterNavigation) listener(to, from);
    runNavigationWatches(to, from);
  });
}

/** The routes whose screens show the tab bar, with the tab each highlights. */
export const TAB_OF_ROUTE: Readonly<Record<string, 1 | 2 | 3>> = { Home: 1, Announcement: 2, Mine: 3 };

/** A listener of the shell that runs after each navigation, before the screens' navigation watches. */
export function onAfterNavigation(listener: (to: RouteLocationNormalized, from: RouteLocationNormalized) => void): void {
  afterNavigation.push(listener);
}

/** Opens a route by name; the parameters travel in memory only and are gone when the route is reached by going back. */
export function openByName<N extends RouteName>(
  name: N,
  ...params: [N] extends [keyof RouteParams] ? [ParamsOf<N>] : [NavParams?]
): Promise<NavigationFailure | void | undefined> {
  const given = { ...params[0] };
  return withRouter((r) => {
    pending = given;
    return r.push({ name });
  });
}

/** Opens a route by path, with a query that becomes part of the address (and comes back with it). */
export function openByPath(path: string, query?: LocationQueryRaw): Promise<NavigationFailure | void | undefined> {
  return withRouter((r) => {
    pending = undefined;
    return r.push(query ? { path, query } : { path });
  });
}

/** Back one step in the history. */
export function goBack(): void {
  void withRouter((r) => {
    pending = undefined;
    r.back();
  });
}

/** The in-memory parameters of the navigation that showed the current route ({} after going back or by path). */
export function navParams<N extends RouteName = RouteName>(): Partial<ParamsOf<N>> {
  return current as Partial<ParamsOf<N>>;
}

/** The query of the current address. */
export function navQuery(): RouteLocationNormalized['query'] {
  return theRouter().currentRoute.value.query;
}

/*
 * Maps each path of these screens to a component fetched on demand, and exports the records for a
 * router to register. Route names are case-sensitive, and the first one, "list", differs from its
 * component "List". `as const satisfies` checks the records against the router's type while
 * keeping their literal paths and names.
 */
import type { RouteRecordRaw } from 'vue-router';
import { lazyScreens } from '../../kit/lazy-screens.ts';

/**
 * The import stays inside a function so that loading the routes does not load the screens; each
 * text given to `screen` matches an export name of `screens.ts`.
 */
const screen = lazyScreens(() => import('./screens.ts'));

/** Routes of the contract and order card screens, all of them loaded as one chunk on first use. */
export const contractRoutes = [
  { path: '/List', name: 'list', component: screen('List') },
  { path: '/Contract', name: 'Contract', component: screen('Contract') },
  { path: '/ContractAll', name: 'ContractAll', component: screen('ContractAll') },
  { path: '/ContractInv', name: 'ContractInv', component: screen('ContractInv') },
  { path: '/ContractPro', name: 'ContractPro', component: screen('ContractPro') },
  { path: '/ContractSend', name: 'ContractSend', component: screen('ContractSend') },
  { path: '/Accept', name: 'Accept', component: screen('Accept') },
  { path: '/AcceptDetail', name: 'AcceptDetail', component: screen('AcceptDetail') },
  { path: '/ContractDetail', name: 'ContractDetail', component: screen('ContractDetail') },
  { path: '/Order', name: 'Order', component: screen('Order') },
  { path: '/OrderDetail', name: 'OrderDetail', component: screen('OrderDetail') },
] as const satisfies readonly RouteRecordRaw[];

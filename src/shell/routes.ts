import type { RouteRecordRaw } from 'vue-router';
import { contractRoutes } from '../screens/contracts/routes.ts';
import { logisticsRoutes } from '../screens/logistics/routes.ts';
import { fundRoutes } from '../screens/funds/routes.ts';
import { customerRoutes } from '../screens/customers/routes.ts';
import { qualityRoutes } from '../screens/quality/routes.ts';
import { orderingRoutes } from '../screens/ordering/routes.ts';
import Login from './Login.vue';
import { lazyScreens } from '../kit/lazy-screens.ts';

const demo = lazyScreens(() => import('../screens/demo/screens.ts'));
const tabScreen = lazyScreens(() => import('./tab-screens.ts'));

/** The shell's own routes: login, the three tab screens and the two demonstration screens. */
export const shellRoutes = [
  { path: '/', name: 'Login', component: Login },
  { path: '/Home', name: 'Home', component: tabScreen('Home') },
  { path: '/Mine', name: 'Mine', component: tabScreen('Mine') },
  { path: '/Announcement', name: 'Announcement', component: tabScreen('Announcement') },
  { path: '/PullRefresh', name: 'PullRefresh', component: demo('PullRefresh') },
  { path: '/Native', name: 'Native', component: demo('Native') },
] as const satisfies readonly RouteRecordRaw[];

const ROUTE_TABLES = [shellRoutes, contractRoutes, logisticsRoutes, fundRoutes, customerRoutes, qualityRoutes, orderingRoutes] as const;

/** The whole route table; paths match without regard to letter case, names are exact. */
export const routes: RouteRecordRaw[] = ROUTE_TABLES.flat();

/** The name of a route of the table: a navigation by a name the table lacks does not compile. */
export type RouteName = (typeof ROUTE_TABLES)[number][number]['name'];

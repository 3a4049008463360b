import type { RouteRecordRaw } from 'vue-router';
import { contractRoutes } from '../screens/contracts/routes.ts';
import { logisticsRoutes } from '../screens/logistics/routes.ts';
import { fundRoutes } from '../screens/funds/routes.ts';
import { customerRoutes } from '../screens/customers/routes.ts';
import { qualityRoutes } from '../screens/quality/routes.ts';
import Login from './Login.vue';
import Home from './Home.vue';
import Mine from './Mine.vue';
import Announcement from './Announcement.vue';
import { lazyScreens } from '../kit/lazy-screens.ts';

const demo = lazyScreens(() => import('../screens/demo/screens.ts'));

/** The shell's own routes: login, the three tab screens and the two demonstration screens. */
export const shellRoutes: RouteRecordRaw[] = [
  { path: '/', name: 'Login', component: Login },
  { path: '/Home', name: 'Home', component: Home },
  { path: '/Mine', name: 'Mine', component: Mine },
  { path: '/Announcement', name: 'Announcement', component: Announcement },
  { path: '/PullRefresh', name: 'PullRefresh', component: demo('PullRefresh') },
  { path: '/Native', name: 'Native', component: demo('Native') },
];

/** The whole route table; paths match without regard to letter case, names are exact. */
export const routes: RouteRecordRaw[] = [...shellRoutes, ...contractRoutes, ...logisticsRoutes, ...fundRoutes, ...customerRoutes, ...qualityRoutes];

/** The routes whose screens show the tab bar, with the tab each highlights. */
export const TAB_OF_ROUTE: Readonly<Record<string, 1 | 2 | 3>> = { Home: 1, Announcement: 2, Mine: 3 };

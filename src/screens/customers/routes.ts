import type { RouteRecordRaw } from 'vue-router';
import { lazyScreens } from '../../kit/lazy-screens.ts';

const screen = lazyScreens(() => import('./screens.ts'));

/** Routes of the customer relations screens, all of them loaded as one chunk on first use. */
export const customerRoutes = [
  { path: '/PrUser', name: 'PrUser', component: screen('PrUser') },
  { path: '/PrUserDetail', name: 'PrUserDetail', component: screen('PrUserDetail') },
  { path: '/WalkPlan', name: 'WalkPlan', component: screen('WalkPlan') },
  { path: '/WalkPlanDetail', name: 'WalkPlanDetail', component: screen('WalkPlanDetail') },
  { path: '/NxUser', name: 'NxUser', component: screen('NxUser') },
  { path: '/NxUserDetail', name: 'NxUserDetail', component: screen('NxUserDetail') },
] as const satisfies readonly RouteRecordRaw[];

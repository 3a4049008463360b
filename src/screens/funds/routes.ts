import type { RouteRecordRaw } from 'vue-router';
import { lazyScreens } from '../../kit/lazy-screens.ts';

const screen = lazyScreens(() => import('./screens.ts'));

/** Routes of the fund screens, all of them loaded as one chunk on first use. */
export const fundRoutes: RouteRecordRaw[] = [
  { path: '/Fund', name: 'Fund', component: screen('Fund') },
  { path: '/FundAccount', name: 'FundAccount', component: screen('FundAccount') },
  { path: '/FundContact', name: 'FundContact', component: screen('FundContact') },
  { path: '/FundMarginCon', name: 'FundMarginCon', component: screen('FundMarginCon') },
  { path: '/FundMarConDetail', name: 'FundMarConDetail', component: screen('FundMarConDetail') },
  { path: '/Money', name: 'Money', component: screen('Money') },
];

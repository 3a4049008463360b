import type { RouteRecordRaw } from 'vue-router';
import { lazyScreens } from '../../kit/lazy-screens.ts';

const screen = lazyScreens(() => import('./screens.ts'));

/** Routes of the order placement screens, all of them loaded as one chunk on first use. */
export const orderingRoutes = [
  { path: '/OrderGoods', name: 'OrderGoods', component: screen('OrderGoods') },
  { path: '/OrderGoodsOne', name: 'OrderGoodsOne', component: screen('OrderGoodsOne') },
  { path: '/OrderGoodsTwo', name: 'OrderGoodsTwo', component: screen('OrderGoodsTwo') },
  { path: '/OrderGoodsOneDetail', name: 'OrderGoodsOneDetail', component: screen('OrderGoodsOneDetail') },
  { path: '/OrderGoodsTwoDetail', name: 'OrderGoodsTwoDetail', component: screen('OrderGoodsTwoDetail') },
] as const satisfies readonly RouteRecordRaw[];

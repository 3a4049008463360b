import type { RouteRecordRaw } from 'vue-router';
import { lazyScreens } from '../../kit/lazy-screens.ts';

const screen = lazyScreens(() => import('./screens.ts'));

/** Routes of the quality service screens, all of them loaded as one chunk on first use. */
export const qualityRoutes = [
  { path: '/Complain', name: 'Complain', component: screen('Complain') },
  { path: '/ComplainDetail', name: 'ComplainDetail', component: screen('ComplainDetail') },
  { path: '/ZhiBaoShu', name: 'ZhiBaoShu', component: screen('ZhiBaoShu') },
  { path: '/FeedBack', name: 'FeedBack', component: screen('FeedBack') },
  { path: '/FeedBackNo', name: 'FeedBackNo', component: screen('FeedBackNo') },
  { path: '/FeedBackYes', name: 'FeedBackYes', component: screen('FeedBackYes') },
  { path: '/FeedAnswer', name: 'FeedAnswer', component: screen('FeedAnswer') },
] as const satisfies readonly RouteRecordRaw[];

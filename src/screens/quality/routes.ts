import type { RouteRecordRaw } from 'vue-router';
import type { QueryCells } from '../../catalogue/entry.ts';
import type { quality } from '../../catalogue/quality.ts';
import { lazyScreens } from '../../kit/lazy-screens.ts';

declare module '../../shell/navigation.ts' {
  interface RouteParams {
    /** the complaint shown, by the number it is asked by */
    ComplainDetail: QueryCells<typeof quality.complaintDetail>;
    /** the feedback item whose answers are shown, by the number they are asked by */
    FeedAnswer: QueryCells<typeof quality.thread>;
  }
}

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

import type { RouteRecordRaw } from 'vue-router';
import type { QueryCells } from '../../catalogue/entry.ts';
import type { funds } from '../../catalogue/funds.ts';
import { lazyScreens } from '../../kit/lazy-screens.ts';

declare module '../../shell/navigation.ts' {
  interface RouteParams {
    /** the account whose movements are shown, by the keys its movements are asked by */
    FundContact: QueryCells<typeof funds.fundContract>;
    /** the record shown, by the number it is asked by */
    FundMarConDetail: QueryCells<typeof funds.fundMarConDetail>;
  }
}

const screen = lazyScreens(() => import('./screens.ts'));

/** Routes of the fund screens, all of them loaded as one chunk on first use. */
export const fundRoutes = [
  { path: '/Fund', name: 'Fund', component: screen('Fund') },
  { path: '/FundAccount', name: 'FundAccount', component: screen('FundAccount') },
  { path: '/FundContact', name: 'FundContact', component: screen('FundContact') },
  { path: '/FundMarginCon', name: 'FundMarginCon', component: screen('FundMarginCon') },
  { path: '/FundMarConDetail', name: 'FundMarConDetail', component: screen('FundMarConDetail') },
  { path: '/Money', name: 'Money', component: screen('Money') },
] as const satisfies readonly RouteRecordRaw[];

import type { RouteRecordRaw } from 'vue-router';
import type { QueryCells } from '../../catalogue/entry.ts';
import type { logistics } from '../../catalogue/logistics.ts';
import { lazyScreens } from '../../kit/lazy-screens.ts';

declare module '../../shell/navigation.ts' {
  interface RouteParams {
    /** the bill of lading shown, by the number it is asked by */
    TidanDetail: QueryCells<typeof logistics.billDetail>;
    /** the settlement shown, by the number it is asked by */
    SaleDetail: QueryCells<typeof logistics.invoiceDetail>;
  }
}

/**
 * All routes share this one import function.
 */
const screen = lazyScreens(() => import('./screens.ts'));

/** Routes of the stacking list, bill of lading, invoice and lorry tracking screens. */
export const logisticsRoutes = [
  { path: '/Tidan', name: 'Tidan', component: screen('Tidan') },
  { path: '/TidanDetail', name: 'TidanDetail', component: screen('TidanDetail') },
  { path: '/Madan', name: 'Madan', component: screen('Madan') },
  { path: '/MadanDetail', name: 'MadanDetail', component: screen('MadanDetail') },
  { path: '/Sale', name: 'Sale', component: screen('Sale') },
  { path: '/SaleDetail', name: 'SaleDetail', component: screen('SaleDetail') },
  { path: '/LogisticsTrack', name: 'LogisticsTrack', component: screen('LogisticsTrack') },
  { path: '/LogisticsTrackDetail', name: 'LogisticsTrackDetail', component: screen('LogisticsTrackDetail') },
] as const satisfies readonly RouteRecordRaw[];

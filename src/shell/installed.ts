import { defineAsyncComponent, type App } from 'vue';
import { api, type ServiceClient } from '../service/api.ts';
import { alertMsg, confirmDialog, errorNotice, toast, warningNotice } from '../kit/notices.ts';
import { closeLoading, openLoading } from '../kit/loading.ts';
import { settings } from '../settings.ts';
import { loadChartLibrary } from '../kit/chart/load.ts';
import { userMsg, type UserMsg } from './session.ts';

/** The notices every screen reaches. */
export const notices = Object.freeze({ errorNotice, warningNotice, toast, confirmDialog, openLoading, closeLoading, alertMsg });

export interface InstalledNames {
  api: ServiceClient;
  /** the native bridge entry (also the global JQAPI) */
  $JQAPI: unknown;
  /** the context path */
  HOST: string;
  /** the chart kit: the library, fetched on first use (the component Chart draws with it) */
  $chart: typeof loadChartLibrary;
  $notices: typeof notices;
  $alertMsg: typeof alertMsg;
  /** the logged-in user's record */
  readonly $userMsg: UserMsg | null | undefined;
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends InstalledNames {}
}

/** Installs the names that every screen reaches without importing anything, and the shared header. */
export function installNames(app: App, bridgeEntry: unknown): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  g.api = api;
  g.$JQAPI = bridgeEntry;
  g.HOST = settings.contextPath;
  g.$chart = loadChartLibrary;
  g.$notices = notices;
  g.$alertMsg = alertMsg;
  Object.defineProperty(g, '$userMsg', { get: userMsg, enumerable: true, configurable: true });
  // fetched when a screen first draws one, not with the login screen, which has its own
  app.component('HeaderBack', defineAsyncComponent(() => import('./HeaderBack.vue')));
}

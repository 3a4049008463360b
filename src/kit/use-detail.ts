/**
 * A detail screen's record: on the first show the key comes from the navigation's parameter (a single
 * blank when there is none) and the record is loaded; later it loads again only when a navigation to
 * the screen's own route brings the key, so going back to it or going elsewhere sends nothing.
 *
 *     const detail = useDetail<ContractDetailRecord>({ key: 'orderNo', request: contractDetail });
 *     // <DetailScreen title="合同详情" :lines="LINES" :record="detail.record.value" />
 */
import { getCurrentInstance, ref, type Ref } from 'vue';
import type { RouteLocationNormalized } from 'vue-router';
import type { EiInfo } from '../model/index.ts';
import { navParams, navQuery, type RouteParams } from '../shell/navigation.ts';
import type { RouteName } from '../shell/routes.ts';
import { useScreenWork } from '../shell/screen-work.ts';
import { firstRow } from './detail-line.ts';
import { sendOrNotice, type SendOrNoticeOptions } from './send.ts';

export interface DetailOptions<R extends object, N extends RouteName = RouteName> extends SendOrNoticeOptions {
  /** the navigation parameter that carries the key: one the route declares, when it declares its parameters */
  key: [N] extends [keyof RouteParams] ? keyof RouteParams[N & keyof RouteParams] & string : string;
  /** the key is a query parameter of the address (kept with the history entry), not an in-memory one */
  query?: boolean;
  /** the request for a key */
  request: (key: string) => EiInfo;
  /** the record of the reply (anything else the screen takes from it, too); row 0 of block "result" by default */
  read?: (reply: EiInfo) => Partial<R>;
  /** the screen's route name; the component's name by default (names equal route names) */
  route?: N;
  /** also when a navigation brings the key (before the load); the screen's own decisions by the parameters */
  onNavigation?: () => void;
}

export interface Detail<R extends object> {
  /** the key of the record shown */
  key: Readonly<Ref<string>>;
  record: Ref<Partial<R>>;
  /** Loads the record of the key again; true when it came. */
  reload(): Promise<boolean>;
}

/** The first value of a query parameter. */
function queryValue(value: RouteLocationNormalized['query'][string] | undefined): unknown {
  return Array.isArray(value) ? value[0] : value;
}

export function useDetail<R extends object, N extends RouteName = RouteName>(options: DetailOptions<R, N>): Detail<R> {
  const route = options.route ?? getCurrentInstance()?.type.name;
  const key = ref(' ');
  const record = ref({}) as Ref<Partial<R>>;

  const take = (to?: RouteLocationNormalized): boolean => {
    const given = options.query ? queryValue((to?.query ?? navQuery())[options.key]) : (navParams() as Record<string, unknown>)[options.key];
    if (given === undefined || given === null) return false;
    key.value = String(given);
    return true;
  };

  const reload = async (): Promise<boolean> => {
    const reply = await sendOrNotice(options.request(key.value), options);
    if (!reply) return false;
    record.value = (options.read ?? ((r: EiInfo) => firstRow<R>(r)))(reply);
    return true;
  };

  useScreenWork({
    firstShow: () => {
      take();
      options.onNavigation?.();
      void reload();
    },
    navigationWatch: (to: RouteLocationNormalized) => {
      if (to.name !== route) return;
      options.onNavigation?.();
      if (take(to)) void reload();
    },
  });

  return { key, record, reload };
}

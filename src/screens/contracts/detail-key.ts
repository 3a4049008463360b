import type { RouteLocationNormalized } from 'vue-router';
import { navParams } from '../../shell/navigation.ts';
import { useScreenWork } from '../../shell/screen-work.ts';

/**
 * The work of a detail screen opened by name with its key: on the first show it takes the key from
 * the navigation (a single blank when there is none) and loads; later it loads again only when a
 * navigation to its own route carries the key, so going back to it or going elsewhere sends nothing.
 */
export function useDetailKey(route: string, param: string, load: (key: string) => unknown): void {
  let key = ' ';
  const take = (): boolean => {
    const given = navParams()[param];
    if (given === undefined || given === null) return false;
    key = String(given);
    return true;
  };
  useScreenWork({
    firstShow: () => {
      take();
      void load(key);
    },
    navigationWatch: (to: RouteLocationNormalized) => {
      if (to.name === route && take()) void load(key);
    },
  });
}

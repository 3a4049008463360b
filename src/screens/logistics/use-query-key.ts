import type { RouteLocationNormalized } from 'vue-router';
import { navQuery } from '../../shell/navigation.ts';
import { useScreenWork } from '../../shell/screen-work.ts';

function keyOf(query: RouteLocationNormalized['query'], name: string): string | undefined {
  const value = query[name];
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined || first === null ? undefined : String(first);
}

/**
 * The work of a detail screen whose key is a query parameter of its address: on the first show it
 * loads the key of the address, and again whenever the screen is entered with that parameter.
 */
export function useQueryKey(route: string, name: string, load: (key: string) => unknown, before?: () => void): void {
  useScreenWork({
    firstShow: () => {
      before?.();
      void load(keyOf(navQuery(), name) ?? '');
    },
    navigationWatch: (to) => {
      const key = keyOf(to.query, name);
      if (to.name === route && key !== undefined) void load(key);
    },
  });
}

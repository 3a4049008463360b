import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { MENU_ENTRIES } from '../../server/db/seed/home.ts';
import { routes, shellRoutes } from './routes.ts';

/** Menu entries whose screens are not built yet; each subsystem takes its own out as its screens land. */
const NOT_BUILT_YET = new Set<string>([]);

const router = createRouter({ history: createMemoryHistory(), routes, sensitive: false });
const resolves = (path: string) => router.resolve(path).matched.length > 0;

describe('every menu entry the seed grants', () => {
  it.each(MENU_ENTRIES.map(([label, , , nodeUrl]) => [nodeUrl, label]))('%s (%s) opens a route, or is listed as not built yet', (nodeUrl) => {
    expect(resolves(nodeUrl) || NOT_BUILT_YET.has(nodeUrl)).toBe(true);
  });

  it.each([...NOT_BUILT_YET])('%s, listed as not built yet, has no route yet (take it out of the list)', (nodeUrl) => {
    expect(resolves(nodeUrl)).toBe(false);
  });
});

describe('the start chunk is the shell alone', () => {
  it.each(routes.filter((r) => !(shellRoutes as readonly RouteRecordRaw[]).includes(r)).map((r) => [r.path, r]))('%s loads its screen when first opened', (_path, route) => {
    // a lazy route component is a loader function, not the component itself
    expect(typeof (route as { component?: unknown }).component).toBe('function');
  });
});

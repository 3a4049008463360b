import type { Component } from 'vue';

/**
 * The screens of one subsystem as one lazy chunk: `screen('Name')` is a route component that loads
 * the subsystem's screen module (one dynamic import, so one chunk) and takes its export `Name`.
 *
 *     const screen = lazyScreens(() => import('./screens.ts'));
 *     export const fundRoutes = [{ path: '/Fund', name: 'Fund', component: screen('Fund') }];
 */
export function lazyScreens<M extends Record<string, Component>>(load: () => Promise<M>): (name: keyof M & string) => () => Promise<Component> {
  let loading: Promise<M> | undefined;
  return (name) => async () => {
    loading ??= load().catch((error: unknown) => {
      // a failed chunk load (offline) may succeed at the next navigation
      loading = undefined;
      throw error;
    });
    return (await loading)[name] as Component;
  };
}

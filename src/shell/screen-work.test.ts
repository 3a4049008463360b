// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, ref, type App } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import RootView from './RootView.vue';
import { discardScreens } from './kept-screens.ts';
import { goBack, installNavigation, navParams, openByName, openByPath, type NavParams } from './navigation.ts';
import { builtScreenCount, useScreenWork } from './screen-work.ts';

/** The test's own routes are none of the app's route table. */
const openTestRoute = openByName as (name: string, params?: NavParams) => ReturnType<typeof openByName>;

/**
 * Every screen and panel closes over this one array, so the tests empty it in place with `length =
 * 0`.
 */
const events: string[] = [];

/** A screen that writes each piece of its work to the log, with the parameters it saw. */
function screen(name: string, panel?: string) {
  // The panel is defined once per screen, outside `setup` and render; a new definition on each
  // render would make Vue remount the panel and log its first show again.
  const Panel = panel ? screenBody(panel) : undefined;
  return defineComponent({
    name,
    setup() {
      useScreenWork({
        firstShow: () => events.push(`${name}.first`),
        // `navParams()` is read when the screen is shown, not when it is built: B opened with key
        // 7 logs `B.shown{"key":7}`, and after going back it logs `B.shown{}`.
        shownAgain: () => events.push(`${name}.shown${JSON.stringify(navParams())}`),
        navigationWatch: (to) => events.push(`${name}.watch:${String(to.name)}`),
      });
      return () => h('div', { class: name }, Panel ? [h(Panel)] : []);
    },
  });
}
function screenBody(name: string) {
  return defineComponent({
    name,
    setup() {
      useScreenWork({
        firstShow: () => events.push(`${name}.first`),
        shownAgain: () => events.push(`${name}.shown`),
        navigationWatch: (to) => events.push(`${name}.watch:${String(to.name)}`),
      });
      return () => h('span');
    },
  });
}

// a screen whose panel is built only when it is asked for, while the screen is shown
const lazyShown = ref(false);
const LazyPanel = screenBody('LazyPanel');
const Lazy = defineComponent({
  name: 'Lazy',
  setup() {
    // Without a `navigationWatch` this screen adds no entry to the build-order list, so it logs no
    // watch and does not count in `builtScreenCount()`.
    useScreenWork({ shownAgain: () => events.push('Lazy.shown') });
    // Reading the ref inside the render function makes it a dependency, so setting it to true
    // redraws the shown screen with the panel in it.
    return () => h('div', lazyShown.value ? [h(LazyPanel)] : []);
  },
});

let app: App | undefined;
let router: Router;

async function start(): Promise<void> {
  events.length = 0;
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Login', component: screen('Login') },
      { path: '/A', name: 'A', component: screen('A') },
      { path: '/B', name: 'B', component: screen('B', 'BPanel') },
      { path: '/C', name: 'C', component: screen('C') },
      { path: '/Lazy', name: 'Lazy', component: Lazy },
    ],
  });
  installNavigation(router, RouterView);
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
  app = createApp(RootView);
  app.use(router);
  // The first route is reached before mounting, while no screen is built, so Login logs no watch
  // for its own opening.
  await router.push('/');
  app.mount('#app');
  await vi.waitFor(() => expect(events).toEqual(['Login.first', 'Login.shown{}']));
}

/** Runs one navigation and returns the work it caused, once the given last piece of work has run. */
async function step(go: () => unknown, last: string): Promise<string[]> {
  events.length = 0;
  // `goBack()` returns nothing to wait for, and screens may log after a push has resolved, hence
  // the polling for the last event below.
  await go();
  await vi.waitFor(() => expect(events.at(-1)).toBe(last));
  // A copy, because the next step empties the shared array.
  return [...events];
}

afterEach(() => {
  // Unmounting runs the screens' `onUnmounted` hooks, which take their entries out of the
  // module-wide list; otherwise the next test would see this one's watches and counts.
  app?.unmount();
  app = undefined;
});

describe('screen work', () => {
  it('builds a screen once, then watches every navigation in build order before the shown screen is shown again', async () => {
    await start();
    expect(await step(() => openByPath('/A'), 'A.shown{}')).toEqual(['Login.watch:A', 'A.first', 'A.shown{}']);
    // the panel inside B is built with it (after it, as its part) and is shown with it
    expect(await step(() => openTestRoute('B', { key: 7 }), 'B.shown{"key":7}')).toEqual([
      'Login.watch:B',
      'A.watch:B',
      'BPanel.first',
      'BPanel.shown',
      'B.first',
      'B.shown{"key":7}',
    ]);
    // B watches before BPanel because entries are added in `setup`, where the parent comes first;
    // mounted and activated hooks run child first, so the shows come in the opposite order.
    expect(await step(() => openByPath('/C', { q: '1' }), 'C.shown{}')).toEqual([
      'Login.watch:C',
      'A.watch:C',
      'B.watch:C',
      'BPanel.watch:C',
      'C.first',
      'C.shown{}',
    ]);
    // back to B: built screens only watch and show again; the in-memory parameters are gone
    expect(await step(() => goBack(), 'B.shown{}')).toEqual([
      'Login.watch:B',
      'A.watch:B',
      'B.watch:B',
      'BPanel.watch:B',
      'C.watch:B',
      'BPanel.shown',
      'B.shown{}',
    ]);
    expect(router.currentRoute.value.fullPath).toBe('/B');
  });

  it('keeps the query of a navigation by path in the address, and opening the shown route again does nothing', async () => {
    await start();
    await step(() => openByPath('/C', { q: 'x' }), 'C.shown{}');
    expect(router.currentRoute.value.fullPath).toBe('/C?q=x');
    events.length = 0;
    // The router reports a repeated location as a failure, and the hook in `installNavigation`
    // returns on a failure before it changes the parameters or runs the watches.
    await openByPath('/C', { q: 'x' });
    expect(events).toEqual([]);
  });

  it('shows a panel built inside a shown screen once at once, and again with its screen', async () => {
    await start();
    // The ref belongs to the module and outlives a test, so it is set back before the screen is
    // opened.
    lazyShown.value = false;
    await step(() => openByPath('/Lazy'), 'Lazy.shown');
    expect(await step(() => (lazyShown.value = true), 'LazyPanel.shown')).toEqual(['LazyPanel.first', 'LazyPanel.shown']);
    await step(() => openByPath('/A'), 'A.shown{}');
    // LazyPanel was built before A, so it watches before A.
    expect(await step(() => goBack(), 'Lazy.shown')).toEqual(['Login.watch:Lazy', 'LazyPanel.watch:Lazy', 'A.watch:Lazy', 'LazyPanel.shown', 'Lazy.shown']);
  });

  it('builds every screen anew after the kept screens are discarded', async () => {
    await start();
    await step(() => openByPath('/A'), 'A.shown{}');
    await step(() => openTestRoute('B'), 'B.shown{}');
    // The four are Login, A, B and BPanel.
    expect(builtScreenCount()).toBe(4);
    events.length = 0;
    discardScreens();
    // The shown screen is rebuilt in place without a navigation, so no watch appears; Login and A
    // wait until they are next opened.
    await vi.waitFor(() => expect(events).toEqual(['BPanel.first', 'BPanel.shown', 'B.first', 'B.shown{}']));
    expect(builtScreenCount()).toBe(2);
    expect(await step(() => openByPath('/A'), 'A.shown{}')).toEqual(['B.watch:A', 'BPanel.watch:A', 'A.first', 'A.shown{}']);
  });
});

// @vitest-environment happy-dom
import { createApp, defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { EiInfo } from '../model/index.ts';
import { usePagedList, type PagedListOptions } from './use-paged-list.ts';

/**
 * One log in order of sending: 'load' from the mocked sendOrNotice, a page number from loadPage.
 */
const asked: (number | 'load')[] = [];
// Vitest hoists this mock above the imports; that works because asked is read only when
// sendOrNotice is called.
vi.mock('./send.ts', () => ({
  sendOrNotice: async () => {
    asked.push('load');
    return new EiInfo();
  },
}));

type Shows = Pick<PagedListOptions<never>, 'loadOn' | 'page1On'>;

/** Builds a kept screen whose list has the given shows, shows it, hides it and shows it again. */
async function showTwice(shows: Shows): Promise<[(number | 'load')[], (number | 'load')[]]> {
  // Emptied in place, as both recorders push to this same array in every case.
  asked.length = 0;
  const Screen = defineComponent({
    name: 'Screen',
    setup() {
      usePagedList<never>({
        situation: 'loadUncounted',
        ...shows,
        load: { request: () => new EiInfo(), read: () => [] },
        loadPage: (page, _size, self) => {
          asked.push(page);
          return self.pageLoaded(0);
        },
      });
      return () => h('p');
    },
  });
  const Other = defineComponent({ name: 'Other', render: () => h('p') });
  const onScreen = ref(true);
  // KeepAlive holds on to the Screen instance while Other shows, so the second show reactivates it
  // instead of running setup again.
  const app = createApp({ render: () => h(KeepAlive, null, [onScreen.value ? h(Screen) : h(Other)]) });
  app.mount(document.createElement('div'));
  await vi.waitFor(() => Promise.resolve());
  const first = [...asked];
  onScreen.value = false;
  // The hiding must be rendered before the flag flips back, or both changes would fall into one
  // render and Screen would never be deactivated.
  await nextTick();
  onScreen.value = true;
  await nextTick();
  await vi.waitFor(() => Promise.resolve());
  // What came after the first show: with asked at ['load', 1, 1] and first at ['load', 1], this
  // gives [1].
  const again = asked.slice(first.length);
  app.unmount();
  return [first, again];
}

describe('the loads a list sends by itself when its screen is shown', () => {
  it.each<[string, Shows, (number | 'load')[], (number | 'load')[]]>([
    ['nothing asked for', {}, [], []],
    ['the own load on the first show only', { loadOn: 'firstShow' }, ['load'], []],
    ['page 1 on every show', { page1On: 'everyShow' }, [1], [1]],
    ['the own load and page 1 side by side, then page 1 on every show', { loadOn: 'firstShow', page1On: 'everyShow' }, ['load', 1], [1]],
  ])('%s', async (_, shows, first, again) => {
    expect(await showTwice(shows)).toEqual([first, again]);
  });
});

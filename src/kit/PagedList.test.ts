// @vitest-environment happy-dom
import { createApp, defineComponent, h, KeepAlive, nextTick, ref, watch } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import PagedList from './PagedList.vue';
import { usePagedList, type PagedListModel as List } from './use-paged-list.ts';
import { TransportFailure } from '../service/http.ts';

interface Row {
  id: number;
}

// the page has no layout here, so the list always finds itself near its end and asks for the next
// page by itself until a short page ends it
function mount(list: List<Row>) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({
    render: () => h(PagedList<Row>, { list }, { default: ({ rows }: { rows: Row[] }) => rows.map((r) => h('p', { key: r.id, class: 'row' }, String(r.id))) }),
  });
  app.mount(host);
  return { host, unmount: () => app.unmount() };
}

/**
 * A list over ids 1 to total. With total 13 and pages of 10, page 1 brings ids 1 to 10 and page 2
 * ids 11 to 13.
 */
function pagedOver(total: number, threshold = 5) {
  return usePagedList<Row>({
    situation: 'pagesOnly',
    autoLoad: false,
    threshold,
    loadPage: async (n, size, self) => {
      const rows: Row[] = [];
      for (let id = (n - 1) * size + 1; id <= Math.min(total, n * size); id++) rows.push({ id });
      self.showRows(n, rows);
      // Follows showRows because it reports how many rows came, by which a short page ends the
      // list, and closes the load once those rows are drawn.
      await self.pageLoaded(rows.length);
    },
  });
}

describe('PagedList', () => {
  it('pages on by itself near the end and ends each load only once its rows are on the screen', async () => {
    const list = pagedOver(13);
    const { host, unmount } = mount(list);
    const shownAtEnd: number[] = [];
    // The sync flush runs the callback at the very moment loading turns false, so it counts what
    // the DOM held then. A later flush could hide a load that ended before its rows were drawn.
    watch(list.loading, (loading) => !loading && shownAtEnd.push(host.querySelectorAll('.row').length), { flush: 'sync' });
    list.reset();
    await vi.waitFor(() => expect(list.finished.value).toBe(true));
    expect(shownAtEnd).toEqual([10, 13]);
    unmount();
  });

  // The mark needs more rows than the threshold: 13 against 5 shows it, 3 against 5 does not, 3
  // against 2 does, and an empty list has none even at threshold 0.
  it.each([
    [13, 5, true],
    [3, 5, false],
    [3, 2, true],
    [0, 0, false],
  ])('%i rows with threshold %i: end-of-list mark %s', async (total, threshold, shown) => {
    const list = pagedOver(total, threshold);
    const { host, unmount } = mount(list);
    list.reset();
    await vi.waitFor(() => expect(list.finished.value).toBe(true));
    // finished changes before the DOM does, so the mark can be read only after the next update.
    await nextTick();
    expect(host.querySelector('.van-list__finished-text')?.textContent ?? null).toBe(shown ? '没有更多了' : null);
    unmount();
  });

  it('leaving its kept screen, the back-to-top button goes without fading', async () => {
    const list = pagedOver(0);
    const Screen = defineComponent({ name: 'Screen', setup: () => () => h(PagedList<Row>, { list, backTop: 'top.png' }, { default: () => [] }) });
    const Other = defineComponent({ name: 'Other', setup: () => () => h('p', 'other') });
    const shown = ref(true);
    const host = document.createElement('div');
    document.body.appendChild(host);
    // KeepAlive deactivates Screen on the switch instead of unmounting it, so the button has to
    // react to deactivation; an unmount hook would not run here.
    const app = createApp({ render: () => h(KeepAlive, null, [shown.value ? h(Screen) : h(Other)]) });
    app.mount(host);
    await nextTick();
    shown.value = false;
    await nextTick();
    await nextTick();
    // Searched from document, since a kept screen's own elements are moved out of host when it is
    // deactivated.
    expect(document.querySelector('.paged-list__top')?.classList.contains('paged-list__top--instant')).toBe(true);
    app.unmount();
  });

  it('a failed load waits for the user before the same page is asked for again', async () => {
    const asked: number[] = [];
    const list = usePagedList<Row>({
      situation: 'pagesOnly',
      autoLoad: false,
      loadPage: (n) => {
        // Recorded before the rejection, so a retry the list made by itself would show up as a
        // second 1.
        asked.push(n);
        return Promise.reject(new TransportFailure('x', null));
      },
    });
    const { host, unmount } = mount(list);
    list.reset();
    await vi.waitFor(() => expect(host.querySelector('.van-list__error-text')).not.toBeNull());
    // the list's own re-checks after the failure have run by now
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
    expect(asked).toEqual([1]);
    (host.querySelector('.van-list__error-text') as HTMLElement).click();
    // The tap asks for page 1 again, not page 2: a failed load does not move the page number on.
    await vi.waitFor(() => expect(asked).toEqual([1, 1]));
    unmount();
  });

  it.each([
    ['shows its rows as articles: a feed', false, 'feed'],
    ['offers to load again after a failure: no feed', true, null],
  ])('a list that %s', async (_name, failing, expected) => {
    // page 1 brings two rows; page 2, which the list asks for by itself, fails when failing
    const list = usePagedList<Row>({
      situation: 'pagesOnly',
      autoLoad: false,
      loadPage: async (n, _size, self) => {
        if (n > 1) throw new TransportFailure('x', null);
        self.showRows(n, [{ id: 1 }, { id: 2 }]);
        // Reporting 10 for two shown rows passes page 1 off as full, so the list goes on to page
        // 2, which throws. Reporting 2 makes it a short page and ends the list without a second
        // request.
        await self.pageLoaded(failing ? 10 : 2);
      },
    });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () => h(PagedList<Row>, { list, feed: true }, { default: ({ rows }: { rows: Row[] }) => rows.map((r) => h('article', { key: r.id }, String(r.id))) }),
    });
    app.mount(host);
    list.reset();
    // Either state ends the wait: finished in the feed case, failed in the other.
    await vi.waitFor(() => expect(list.finished.value || list.failed.value).toBe(true));
    await nextTick();
    expect(host.querySelector('.van-list')?.getAttribute('role') ?? null).toBe(expected);
    app.unmount();
  });
});

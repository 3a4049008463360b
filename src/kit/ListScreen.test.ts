// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { EiInfo } from '../model/index.ts';
import ListScreen from './ListScreen.vue';
import { sendOrNotice } from './send.ts';
import { usePagedList, type PagedListModel } from './use-paged-list.ts';

// Vitest hoists this above the imports, so the modules under test get the mock. It returns
// undefined until a test queues an answer.
vi.mock('./send.ts', () => ({ sendOrNotice: vi.fn() }));

interface Row {
  id: number;
}

/**
 * Both ends are included: rowsOf(11, 20) gives 20 - 11 + 1 = 10 rows with ids 11 to 20.
 */
const rowsOf = (from: number, to: number): Row[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

describe('ListScreen rows', () => {
  it('draws only the new rows when a page is appended, while what a row reads still updates it', async () => {
    // A plain Map on purpose: the card slot reads and writes it while rendering, and a reactive
    // one would make the render trigger itself.
    const drawn = new Map<number, number>();
    // Vue tracks has(id) for each id separately, so adding 3 wakes only what asked about 3.
    const ticked = reactive(new Set<number>());
    // The page promise never settles, so rows arrive only through the showRows calls below.
    const list = usePagedList<Row>({ situation: 'pagesOnly', autoLoad: false, loadPage: () => new Promise(() => {}) });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(ListScreen<Row>, { list }, {
          card: ({ row }: { row: Row }) => {
            drawn.set(row.id, (drawn.get(row.id) ?? 0) + 1);
            return h('p', { class: ticked.has(row.id) ? 'row ticked' : 'row' }, String(row.id));
          },
        }),
    });
    app.mount(host);

    list.showRows(1, rowsOf(1, 10));
    await nextTick();
    // The tick before this call lets page 1 render by itself. Without it both pages would fall
    // into one render, and a count of 1 for each row would prove nothing about appending.
    list.showRows(2, rowsOf(11, 20));
    await nextTick();
    expect([...drawn.values()].every((n) => n === 1)).toBe(true);
    expect(host.querySelectorAll('article .row')).toHaveLength(20);
    // the count is not known while more pages may come
    expect([...host.querySelectorAll('article')].map((a) => [a.getAttribute('aria-posinset'), a.getAttribute('aria-setsize')]).slice(0, 2)).toEqual([['1', '-1'], ['2', '-1']]);

    // Row 3 goes from one draw to two, while its neighbour row 4, which asked about another id,
    // stays at one.
    ticked.add(3);
    await nextTick();
    expect(drawn.get(3)).toBe(2);
    expect(drawn.get(4)).toBe(1);
    expect(host.querySelector('.ticked')?.textContent).toBe('3');

    // page 1 again replaces every row with new records: all are drawn anew
    list.showRows(1, rowsOf(1, 5));
    await nextTick();
    // Row 5 was drawn once with page 1 and once more now: its id is the same, but its record is a
    // new object.
    expect(drawn.get(5)).toBe(2);
    expect(host.querySelectorAll('article .row')).toHaveLength(5);
    app.unmount();
  });
});

describe('ListScreen row keys', () => {
  interface Keyed {
    no: string;
    text: string;
  }

  // Each row is drawn as an input, so a test can follow one element through an update. Leaving
  // rowKey out selects keying by place. The caller must unmount.
  function mountKeyed(rowKey?: keyof Keyed) {
    const list = usePagedList<Keyed>({ situation: 'pagesOnly', autoLoad: false, loadPage: () => new Promise(() => {}) });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () => h(ListScreen<Keyed>, { list, rowKey }, { card: ({ row }: { row: Keyed }) => h('input', { class: 'row', value: row.text }) }),
    });
    app.mount(host);
    return { list, host, unmount: () => app.unmount() };
  }

  it.each<[string, keyof Keyed | undefined, number, string]>([
    // a row keeps its element (and what the user did in it) when a row comes before it
    ['by the key field', 'no', 1, 'a'],
    // by place, the element of the first row now shows the new row
    ['by place', undefined, 0, 'b'],
  ])('page 1 with a new row in front, keyed %s: the first row element stands at %i and shows %s', async (_, rowKey, place, text) => {
    const { list, host, unmount } = mountKeyed(rowKey);
    list.showRows(1, [{ no: 'A', text: 'a' }]);
    await nextTick();
    // The element itself is kept, not its row, so the check after the second reply can tell a
    // moved element from one that was reused for another row.
    const first = host.querySelector<HTMLInputElement>('.row')!;
    list.showRows(1, [{ no: 'B', text: 'b' }, { no: 'A', text: 'a' }]);
    await nextTick();
    // Keyed by no, the element of A moves to index 1 and still shows a; keyed by place, it stays
    // at index 0 and is patched to show b.
    expect([[...host.querySelectorAll('.row')].indexOf(first), first.value]).toEqual([place, text]);
    unmount();
  });

  // Two rows share the key A, and the three inputs must still appear in the order of the reply.
  it('shows every row of a reply whose key repeats', async () => {
    const { list, host, unmount } = mountKeyed('no');
    list.showRows(1, [{ no: 'A', text: 'a1' }, { no: 'A', text: 'a2' }, { no: 'B', text: 'b' }]);
    await nextTick();
    expect([...host.querySelectorAll<HTMLInputElement>('.row')].map((i) => i.value)).toEqual(['a1', 'a2', 'b']);
    unmount();
  });
});

describe('ListScreen without a card of the screen', () => {
  it('shows each row as a button of its lines that opens the row', async () => {
    interface Account {
      user: string;
      amount: string;
    }
    const list = usePagedList<Account>({ situation: 'pagesOnly', autoLoad: false, loadPage: () => new Promise(() => {}) });
    const opened: Account[] = [];
    const host = document.createElement('div');
    const app = createApp({
      render: () =>
        h(ListScreen<Account>, { list, lines: [['用户', 'user'], ['余额', 'amount']], em: 'amount', onOpen: (row: Account) => opened.push(row) }),
    });
    app.mount(host);
    const rows = [{ user: '甲', amount: '1.00' }, { user: '乙', amount: '2.00' }];
    list.showRows(1, rows);
    await nextTick();
    const cards = [...host.querySelectorAll<HTMLButtonElement>('article > button.card')];
    expect(cards.map((c) => [c.querySelectorAll('.card__line').length, c.querySelector('.card__em')?.textContent])).toEqual([[2, '1.00'], [2, '2.00']]);
    // The second card is clicked, so an index mixed up between cards and rows would show in the
    // opened list.
    cards[1]!.click();
    expect(opened).toEqual([rows[1]]);
    app.unmount();
  });
});

describe('ListScreen before its first reply', () => {
  // Reads both signs at once; either of the two loading elements counts as loading.
  const shown = (host: HTMLElement) => ({ loading: host.querySelector('.list-screen__loading, .van-list__loading') !== null, empty: host.querySelector('.empty-list') !== null });

  it.each<[string, (answer: Promise<EiInfo | undefined>) => PagedListModel<Row>]>([
    [
      'an own load',
      (answer) => {
        // The answer must be queued before load runs, because the bare mock would return
        // undefined. It serves one call only.
        vi.mocked(sendOrNotice).mockReturnValueOnce(answer);
        const list = usePagedList<Row>({ situation: 'loadUncounted', load: { request: () => new EiInfo(), read: () => [] } });
        // Not awaited: the answer stays pending until the test resolves it, so waiting here would
        // hang.
        void list.load();
        return list;
      },
    ],
    [
      'a page',
      (answer) => {
        // The comma expression waits for the answer first and only then reports the page with 0.
        const list = usePagedList<Row>({ situation: 'pagesOnly', loadPage: async (_page, _size, self) => (await answer, self.pageLoaded(0)) });
        return list;
      },
    ],
  ])('%s: it shows it is loading, and the empty-list picture only once the reply has no rows', async (_, make) => {
    // The placeholder gives the variable a value for the type checker. A promise runs its executor
    // synchronously, so reply is already the real resolver when make receives the promise.
    let reply: (info: EiInfo) => void = () => undefined;
    const list = make(new Promise((resolve) => (reply = resolve)));
    const host = document.createElement('div');
    const app = createApp({ render: () => h(ListScreen<Row>, { list }) });
    app.mount(host);
    await nextTick();
    // Taken while the answer is still pending; the assertion on it comes after the reply, but the
    // values are from this moment.
    const before = shown(host);
    reply(new EiInfo());
    // Polls instead of counting ticks, since the two ways of loading may need different numbers of
    // steps to settle.
    await vi.waitFor(() => expect(shown(host)).toEqual({ loading: false, empty: true }));
    expect(before).toEqual({ loading: true, empty: false });
    app.unmount();
  });
});

// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import ListScreen from './ListScreen.vue';
import { usePagedList } from './use-paged-list.ts';

interface Row {
  id: number;
}

/**
 * Both ends are included: rowsOf(11, 20) gives ten rows, ids 11 to 20.
 */
const rowsOf = (from: number, to: number): Row[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

describe('ListScreen rows', () => {
  it('draws only the new rows when a page is appended, while what a row reads still updates it', async () => {
    // Counts the slot's runs per row id; a count above 1 means the row was drawn again.
    const drawn = new Map<number, number>();
    // Being reactive, the set lets a slot that calls has(3) depend on that id alone, so adding 3
    // wakes no other row.
    const ticked = reactive(new Set<number>());
    // With autoLoad off and a promise that never settles, rows arrive only through the showRows
    // calls below.
    const list = usePagedList<Row>({ situation: 'pagesOnly', autoLoad: false, loadPage: () => new Promise(() => {}) });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(ListScreen<Row>, { list }, {
          row: ({ row }: { row: Row }) => {
            drawn.set(row.id, (drawn.get(row.id) ?? 0) + 1);
            return h('p', { class: ticked.has(row.id) ? 'row ticked' : 'row' }, String(row.id));
          },
        }),
    });
    app.mount(host);

    list.showRows(1, rowsOf(1, 10));
    await nextTick();
    list.showRows(2, rowsOf(11, 20));
    await nextTick();
    // Rows 1 to 10 were drawn for page 1; a redraw on the append would bring them to 2.
    expect([...drawn.values()].every((n) => n === 1)).toBe(true);
    expect(host.querySelectorAll('article .row')).toHaveLength(20);
    // the count is not known while more pages may come
    expect([...host.querySelectorAll('article')].map((a) => [a.getAttribute('aria-posinset'), a.getAttribute('aria-setsize')]).slice(0, 2)).toEqual([['1', '-1'], ['2', '-1']]);

    ticked.add(3);
    await nextTick();
    expect(drawn.get(3)).toBe(2);
    expect(drawn.get(4)).toBe(1);
    expect(host.querySelector('.ticked')?.textContent).toBe('3');

    // page 1 again replaces every row with new records: all are drawn anew
    list.showRows(1, rowsOf(1, 5));
    await nextTick();
    // Id 5 was on the first page too, but its record is a new object, hence the second drawing.
    expect(drawn.get(5)).toBe(2);
    expect(host.querySelectorAll('article .row')).toHaveLength(5);
    app.unmount();
  });
});

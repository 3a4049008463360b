// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ListScreen from '../ListScreen.vue';
import { usePagedList } from '../use-paged-list.ts';
import type { SearchField } from './fields.ts';

interface Row {
  no: string;
}

const FIELDS: SearchField[] = [
  { key: 'startTime', label: '开始日期', kind: 'date' },
  { key: 'orderNo', label: '合同号' },
];

/**
 * Teardown of the app the current test mounted; mount sets it and afterEach runs it.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  // Vue takes down its own tree first, and only then is the body emptied of the host and whatever
  // is left. In the other order Vue would unmount nodes already gone from the document. A dialog
  // left behind would be found by the next test, since the lookups search the whole document.
  unmount?.();
  document.body.replaceChildren();
});

/**
 * Mounts a list screen over a real paged list whose loader answers with the given rows, without a
 * network. Each call of the loader records the page and the order number as the criteria hold it
 * at that moment, so `asked` shows what a search would have sent.
 */
function mount(rows: Row[]) {
  const asked: { page: number; orderNo: string }[] = [];
  // Reactive and shared: the dialog edits this same record that the loader reads, so typed text
  // reaches the request without being passed along.
  const criteria = reactive({ startTime: '2026-01-01', orderNo: '' });
  const list = usePagedList<Row>({
    situation: 'pagesOnly',
    autoLoad: false,
    loadPage: async (page, _size, self) => {
      asked.push({ page, orderNo: criteria.orderNo });
      self.showRows(page, rows);
      await self.pageLoaded(rows.length);
    },
  });
  const host = document.createElement('div');
  // The tests look elements up through `document`, so the host has to be attached to it.
  document.body.appendChild(host);
  const app = createApp({
    render: () =>
      h(
        ListScreen<Row>,
        { title: '提单信息', list, rowKey: 'no', search: { heading: '码单查询', fields: FIELDS, criteria } },
        { card: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.no) },
      ),
  });
  app.mount(host);
  unmount = () => app.unmount();
  return { asked, criteria, list };
}

const dialog = () => document.querySelector<HTMLElement>('.search-dialog');
/**
 * A missing dialog counts as hidden, so `closed` accepts both a removed element and one with
 * display none.
 */
const shown = (el: HTMLElement | null) => el !== null && el.style.display !== 'none';
// the popup leaves through its transition
const closed = () => vi.waitFor(() => expect(shown(dialog())).toBe(false));

async function openDialog(): Promise<void> {
  document.querySelector<HTMLButtonElement>('button[aria-label="码单查询"]')!.click();
  await nextTick();
}

describe('a list screen with a search dialog', () => {
  it('shows the empty-list picture until rows come, then the rows in its place', async () => {
    const { list } = mount([{ no: 'A1' }, { no: 'A2' }]);
    await nextTick();
    expect(document.querySelector('.empty-list')).not.toBeNull();
    list.reset();
    await nextTick();
    await nextTick();
    expect([...document.querySelectorAll('.row')].map((p) => p.textContent)).toEqual(['A1', 'A2']);
    expect(document.querySelector('.empty-list')).toBeNull();
  });

  it('"查询" closes the dialog and asks for page 1 with the criteria typed into it', async () => {
    const { asked, criteria } = mount([]);
    await openDialog();
    expect(shown(dialog())).toBe(true);
    expect(dialog()!.textContent).toContain('码单查询');
    const input = dialog()!.querySelector<HTMLInputElement>('input[name="orderNo"]')!;
    input.value = 'HT01';
    // Setting `value` from script fires no event, so the input event is sent by hand for the field
    // to notice the text.
    input.dispatchEvent(new Event('input'));
    [...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.includes('查询'))!.click();
    await closed();
    expect(criteria.orderNo).toBe('HT01');
    // The exact match also rules out a second request, or one sent before the button was pressed.
    expect(asked).toEqual([{ page: 1, orderNo: 'HT01' }]);
  });

  it('the close button dismisses the dialog without searching', async () => {
    const { asked } = mount([]);
    await openDialog();
    dialog()!.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click();
    await closed();
    expect(asked).toEqual([]);
  });

  it('a date row opens the picker on its date instead of taking typed text', async () => {
    mount([]);
    await openDialog();
    const input = dialog()!.querySelector<HTMLInputElement>('input[name="startTime"]')!;
    expect(input.readOnly).toBe(true);
    expect(input.value).toBe('2026-01-01');
    // The click goes to the whole row around the input, which is read-only.
    input.closest<HTMLElement>('.van-field')!.click();
    await nextTick();
    expect(document.querySelector('.van-date-picker, .van-picker')).not.toBeNull();
  });
});

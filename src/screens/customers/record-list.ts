/**
 * The work of a customer relations list: the search text sent with the list's own load and with every
 * page, the load on the first show and on a submit, a restart of the pages on every show and on a
 * pull-down, what emptying the search does, and deleting a row after the confirm dialog.
 */
import { ref, watch, type Ref } from 'vue';
import type { EiInfo } from '../../model/index.ts';
import { confirmDialog, toast } from '../../kit/notices.ts';
import { useOneWrite } from '../../kit/one-write.ts';
import { sendOrNotice } from '../../kit/send.ts';
import { useSwipeReveal, type SwipeReveal } from '../../kit/swipe-reveal.ts';
import { usePagedList, type PagedListModel } from '../../kit/use-paged-list.ts';
import type { SuccessTest } from '../../service/success.ts';
import { useScreenWork } from '../../shell/screen-work.ts';

export interface RecordListOptions<Row> {
  /** the whole-list request for the search text (with the loading indicator) */
  load: (search: string) => EiInfo;
  /** the page request for the search text (block "result" added by the list) */
  page: (search: string) => EiInfo;
  /** false: the page block carries only "offset" */
  withLimit: boolean;
  /** the success test of a page reply */
  pageSuccess: SuccessTest;
  /** what emptying the search text does: send the whole-list request, or restart the pages */
  whenEmptied: 'load' | 'restart';
  /** the delete request of a row, for lists that delete */
  remove?: (row: Row) => EiInfo;
}

export interface RecordList<Row> {
  search: Ref<string>;
  list: PagedListModel<Row>;
  reveal: SwipeReveal<string>;
  submit(): void;
  remove(row: Row): Promise<void>;
}

export function useRecordList<Row>(options: RecordListOptions<Row>): RecordList<Row> {
  const search = ref('');
  const reveal = useSwipeReveal<string>();
  const list: PagedListModel<Row> = usePagedList<Row>({
    // the whole-list request's rows stand for page 1: a pull-up after a search asks for its page 2
    situation: 'loadIsPage1',
    load: { request: () => options.load(search.value) },
    pages: { request: () => options.page(search.value), withLimit: options.withLimit, success: options.pageSuccess },
    refresh: () => restart(),
  });

  function restart(): void {
    reveal.hide();
    list.reset();
  }

  function submit(): void {
    reveal.hide();
    void list.load();
  }

  watch(search, (text) => {
    if (text !== '') return;
    if (options.whenEmptied === 'load') submit();
    else restart();
  });

  // the confirm dialog is part of the deletion: a second tap while it is open asks nothing more
  const deletion = useOneWrite();

  async function removeOnce(row: Row): Promise<void> {
    if (!options.remove || !(await confirmDialog('确认要删除吗？'))) return;
    const reply = await sendOrNotice(options.remove(row));
    if (!reply) return;
    toast('删除成功', { duration: 1000 });
    restart();
  }

  useScreenWork({ firstShow: submit, shownAgain: restart });
  return { search, list, reveal, submit, remove: async (row) => void (await deletion.run(() => removeOnce(row))) };
}

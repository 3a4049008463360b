/**
 * The customer's complaints, searched by complaint number, page by page. The rows of a search stand
 * in the list and the page counter goes on from where it was; every show of the screen, the first
 * included, and a pull-down bring the whole list from page 1 again with the search box emptied.
 */
import { ref, type Ref } from 'vue';
import { type PagedListModel, usePagedList } from '../../kit/use-paged-list.ts';
import { complaintPage, complaintSearch } from './requests.ts';
import type { ComplaintRow } from './rows.ts';

export interface ComplaintList {
  list: PagedListModel<ComplaintRow>;
  /** bound to the search box; `list.load()` searches for it */
  searchText: Ref<string>;
}

export function useComplaintList(): ComplaintList {
  const searchText = ref('');
  const list = usePagedList<ComplaintRow>({
    situation: 'pagesOnly',
    autoLoad: false,
    loadOn: 'firstShow',
    page1On: 'everyShow',
    load: { request: () => complaintSearch(searchText.value), restarts: false },
    pages: { request: () => complaintPage(searchText.value), success: 'nonNegative' },
    startsOver: () => (searchText.value = ''),
  });
  return { list, searchText };
}

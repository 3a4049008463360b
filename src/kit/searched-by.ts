/**
 * The text of a list's search box and the list's request for it. The request reads the text when it
 * is sent, so the list's load and its pages always ask for what the box says at that moment.
 *
 *     const { text: searchText, query } = searchedBy(invoiceList, { whenCleared: () => void list.load() });
 *     const list = usePagedList<InvoiceRow>({ ..., load: { request: query }, pages: { request: query } });
 */
import { ref, watch, type Ref } from 'vue';
import type { EiInfo } from '../model/index.ts';

export interface SearchedBy {
  /** bound to the search box */
  text: Ref<string>;
  /** the request for the text as it stands */
  query: () => EiInfo;
}

export interface SearchedByOptions {
  /** run when the box is emptied by any means (typing, its clear button), e.g. to show the unfiltered list */
  whenCleared?: () => void;
}

export function searchedBy(request: (text: string) => EiInfo, options: SearchedByOptions = {}): SearchedBy {
  const text = ref('');
  const { whenCleared } = options;
  if (whenCleared) {
    watch(text, (now) => {
      if (now === '') whenCleared();
    });
  }
  return { text, query: () => request(text.value) };
}

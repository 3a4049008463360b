/**
 * The answers to one feedback item, the "record" of its screen: the whole list comes again with each
 * navigation that brings the item's `f_sno`, and after each answer given there.
 */
import { rowsOf } from '../../kit/detail-line.ts';
import { useDetail } from '../../kit/use-detail.ts';
import { type PagedListModel, usePagedList } from '../../kit/use-paged-list.ts';
import { useAnswering, type Answering } from './use-answering.ts';
import { feedbackThread } from './requests.ts';
import type { ThreadEntry } from './rows.ts';

/** the answers, and the form for a further answer */
export interface FeedbackThread extends Answering {
  list: PagedListModel<ThreadEntry>;
}

export function useFeedbackThread(): FeedbackThread {
  const thread = useDetail<Record<string, never>, 'FeedAnswer'>({
    key: 'f_sno',
    request: feedbackThread,
    read: (reply) => {
      list.rows.value = rowsOf<ThreadEntry>(reply);
      return {};
    },
  });
  // made after the thread, so that its first page goes out with the key the navigation brought
  const list = usePagedList<ThreadEntry>({
    situation: 'pagesOnly',
    pages: { request: () => feedbackThread(thread.key.value), withLimit: false },
  });
  return { list, ...useAnswering(() => thread.key.value, () => void thread.reload()) };
}
